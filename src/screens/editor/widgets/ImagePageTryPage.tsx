/*
 * Mounts the image property page on a made-up element so it can be used without a real label. The
 * sample pixels are encoded to PNG bytes, put into an image element and added to a view model that
 * lives as long as the page. The live preview and the property page both draw from that one model,
 * and an edit reaches them through its notification. A picture chosen from the device replaces the
 * bytes of the selected element and takes the same route.
 */
import { NavBar } from 'antd-mobile';
import { encode } from 'fast-png';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ImageElement, ImageFit, ImageProcessType } from '../../../entities/ImageElement';
import { AppNavigator } from '../../../platform/navigation/AppNavigator';
import { useNotifier } from '../../../platform/state/useNotifier';
import { CanvasViewModel } from '../../../viewmodels/CanvasViewModel';
import { CanvasPreviewView } from '../render/CanvasPreviewView';
import { ImagePropertyPage } from './ImagePropertyPage';

/** A grey ramp from black to white, so every threshold draws a different amount of ink. */
function samplePicture(): Uint8Array {
  const width = 120;
  const height = 60;
  // One byte per pixel, stored row by row, which is what one channel at depth 8 means to the
  // encoder.
  const data = new Uint8Array(width * height);
  // Dividing by width - 1 makes the last column reach full white: x = 0 gives 0, x = 60 gives 129
  // and x = 119 gives 255.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data[y * width + x] = Math.round((x * 255) / (width - 1));
  return encode({ width, height, data, channels: 1, depth: 8 });
}

// The renderer makes the black-and-white picture again from the new bytes.
function takePicture(viewModel: CanvasViewModel, bytes: Uint8Array) {
  // The selection is read here, after the file has been loaded, so the bytes go to whatever image
  // is selected at that moment, and nothing happens when it is not an image.
  const picked = viewModel.selectedElement;
  if (!(picked instanceof ImageElement)) return;
  picked.thumbnailData = bytes;
  picked.processedImageData = undefined;
  viewModel.notifyListeners();
}

/** The image page on a sample picture, or one picked from the device, under a live preview. */
export function ImagePageTryPage() {
  const { t } = useTranslation();
  // The initializer form keeps one model across renders; building it in the body would throw away
  // the edits on each render.
  const [viewModel] = useState(() => {
    const vm = new CanvasViewModel();
    vm.setElements([]);
    vm.addElement(
      new ImageElement({
        position: { dx: 40, dy: 40 },
        size: { width: 320, height: 120 },
        originalPath: '',
        fit: ImageFit.contain,
        processType: ImageProcessType.thresholded,
        thumbnailData: samplePicture(),
      }),
    );
    return vm;
  });
  useNotifier(viewModel);
  const element = viewModel.selectedElement;
  const pick = async (file: File | undefined) => {
    // The file list can be empty, for example after a cancelled dialog, and the present picture
    // then stays.
    if (!file) return;
    takePicture(viewModel, new Uint8Array(await file.arrayBuffer()));
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NavBar onBack={() => AppNavigator.pop()}>{t('editor.add_image')}</NavBar>
      <div style={{ height: 200, background: '#f0f0f0', padding: 8 }}>
        <CanvasPreviewView
          height={200}
          width={400}
          elements={[...viewModel.elements]}
          data-testid="image-try-preview"
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '4px 16px', color: '#666' }}>
        <span data-testid="image-try-fields">
          {element instanceof ImageElement
            ? `${element.fit} ${element.processType} ${element.thresholdValue}`
            : ''}
        </span>
        <input
          type="file"
          accept="image/*"
          data-testid="image-try-pick"
          style={{ maxWidth: 160 }}
          onChange={(event) => void pick(event.currentTarget.files?.[0])}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <ImagePropertyPage element={element} viewModel={viewModel} />
      </div>
    </div>
  );
}
