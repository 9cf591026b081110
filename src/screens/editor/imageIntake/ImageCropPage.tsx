/*
 * Lets the user cut a picked photo before it goes on a label. The file at the given path is read
 * into a blob, whose object URL feeds the image on screen while the blob itself is kept for the
 * final cut. The frame is held in percentages throughout, so it is independent of the displayed
 * size and is turned into photo pixels only on confirming. The page reports its outcome through
 * the navigator: a file path on success, undefined on back or failure.
 */
import { Button, NavBar, SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import ReactCrop, { centerCrop, makeAspectCrop, type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { useTranslation } from 'react-i18next';
import { fileSystem } from '../../../platform/fs/appFileSystem';
import { debugLog } from '../../../platform/log/debugLog';
import { AppNavigator } from '../../../platform/navigation/AppNavigator';
import { writePickedFile } from '../../../platform/picker/ImagePicker';
import { croppedImage, encodeJpeg } from '../../../platform/picker/pictureFiles';
import styles from './ImageCropPage.module.css';

/** JPEG quality of the cropped picture, 0 to 1. */
const CROP_QUALITY = 0.9;

/** The aspect presets in the order offered: the photo's own proportions first. */
const PRESETS: { id: string; label: string; aspect?: number }[] = [
  { id: 'original', label: 'image_crop_original' },
  { id: 'square', label: 'image_crop_square', aspect: 1 },
  { id: '3x2', label: '3:2', aspect: 3 / 2 },
  { id: '4x3', label: '4:3', aspect: 4 / 3 },
  { id: '16x9', label: '16:9', aspect: 16 / 9 },
];

/**
 * Serves both as the starting frame and as the result of the preset that has no aspect.
 */
const WHOLE: PercentCrop = { unit: '%', x: 0, y: 0, width: 100, height: 100 };

/** The largest centred frame of `aspect` (width : height) on a picture of w × h pixels. */
function presetCrop(aspect: number | undefined, w: number, h: number): PercentCrop {
  if (aspect === undefined) return WHOLE;
  // The side that runs out first is set to 100 %. On a 4000 × 3000 photo a square takes the full
  // height and 75 % of the width, since 1.33 > 1; 16:9 takes the full width and 75 % of the
  // height.
  const wide = w / h > aspect;
  return centerCrop(
    makeAspectCrop({ unit: '%', ...(wide ? { height: 100 } : { width: 100 }) }, aspect, w, h),
    w,
    h,
  );
}

/**
 * The image cropper: a free rectangular frame over the picked photo that starts on the whole
 * photo, with presets that set the frame to a proportion. Confirming writes the cut as JPEG and
 * pops with its path; back pops with nothing.
 */
export function ImageCropPage({ path }: { path: string }) {
  const { t } = useTranslation();
  const [source, setSource] = useState<{ blob: Blob; url: string }>();
  const [crop, setCrop] = useState<PercentCrop>(WHOLE);
  const [preset, setPreset] = useState('original');
  // Stays true once confirming starts, because success and failure both leave the page.
  const [busy, setBusy] = useState(false);
  const image = useRef<HTMLImageElement>(null);
  const stage = useRef<HTMLDivElement>(null);
  // The photo is shown as large as the stage allows, in its own proportions, so the frame's
  // percentages are percentages of the photo itself.
  const [shown, setShown] = useState<{ width: number; height: number }>();
  const fitPhoto = () => {
    const img = image.current;
    const box = stage.current;
    // An image that has not loaded reports a natural size of 0, which would make the divisions
    // below meaningless.
    if (!img || !box || img.naturalWidth <= 0 || img.naturalHeight <= 0) return;
    const room = { width: box.clientWidth - 32, height: box.clientHeight - 32 };
    // The smaller ratio keeps the whole photo in view: 4000 × 3000 in a room of 400 × 600 gives k
    // = 0.1 and shows 400 × 300. Nothing limits k to 1, so small photos are enlarged.
    const k = Math.min(room.width / img.naturalWidth, room.height / img.naturalHeight);
    // The floor of 1 matters when the stage is 32 pixels or less on a side and k turns zero or
    // negative.
    setShown({ width: Math.max(1, img.naturalWidth * k), height: Math.max(1, img.naturalHeight * k) });
  };

  useEffect(() => {
    let live = true;
    let url: string | undefined;
    fileSystem()
      .readFile(path)
      .then((bytes) => {
        // After the cleanup has run nobody would revoke a URL created here, so a late read is
        // dropped.
        if (!live) return;
        // The slice copies just these bytes, so its buffer holds nothing else even if the original
        // array is a view into a larger one.
        const blob = new Blob([bytes.slice().buffer]);
        url = URL.createObjectURL(blob);
        setSource({ blob, url });
      })
      .catch((error: unknown) => {
        debugLog(`Error cropping image: ${String(error)}`);
        // Popping after the page has gone would close whichever page is on top by then.
        if (live) AppNavigator.pop(undefined);
      });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);

  const choose = (id: string, aspect: number | undefined) => {
    const img = image.current;
    setPreset(id);
    if (img && img.naturalWidth > 0) setCrop(presetCrop(aspect, img.naturalWidth, img.naturalHeight));
  };

  const confirm = async () => {
    const img = image.current;
    // Also blocks a second confirm while the first is still encoding or writing.
    if (!source || !img || busy) return;
    setBusy(true);
    try {
      const w = img.naturalWidth;
      const h = img.naturalHeight;
      // Percentages are applied to the natural size, so the cut keeps the photo's full resolution:
      // x 12.5 % and width 75 % of 4000 become 500 and 3000.
      const cut = await croppedImage(source.blob, {
        x: (crop.x / 100) * w,
        y: (crop.y / 100) * h,
        width: (crop.width / 100) * w,
        height: (crop.height / 100) * h,
      });
      const file = await writePickedFile(await encodeJpeg(cut, CROP_QUALITY), '.jpg');
      AppNavigator.pop(file);
    } catch (error) {
      debugLog(`Error cropping image: ${String(error)}`);
      // The caller gets the same undefined as when the user goes back.
      AppNavigator.pop(undefined);
    }
  };

  return (
    <div className={styles.page} data-testid="image-crop-page">
      <NavBar
        className={styles.navBar}
        onBack={() => AppNavigator.pop(undefined)}
        right={
          <Button
            size="small"
            color="primary"
            fill="none"
            className={styles.confirm}
            loading={busy}
            disabled={!source}
            onClick={() => void confirm()}
            data-testid="image-crop-confirm"
          >
            {t('confirm')}
          </Button>
        }
      >
        {t('image_crop')}
      </NavBar>
      <div className={styles.stage} ref={stage}>
        {source ? (
          <ReactCrop
            crop={crop}
            onChange={(_pixels, percent) => setCrop(percent)}
            keepSelection
            className={styles.cropper}
          >
            <img
              ref={image}
              src={source.url}
              alt=""
              className={styles.photo}
              style={shown}
              data-testid="image-crop-photo"
              onLoad={() => {
                // The natural size is known only from this point on, so the photo cannot be fitted
                // earlier.
                fitPhoto();
                setCrop(WHOLE);
              }}
            />
          </ReactCrop>
        ) : (
          <SpinLoading color="white" />
        )}
      </div>
      <div className={styles.presets}>
        {PRESETS.map((p) => (
          <button
            key={p.id}
            type="button"
            className={`${styles.preset} ${preset === p.id ? styles.presetOn : ''}`}
            data-testid={`image-crop-preset-${p.id}`}
            onClick={() => choose(p.id, p.aspect)}
          >
            {p.label.includes(':') ? p.label : t(p.label)}
          </button>
        ))}
      </div>
    </div>
  );
}
