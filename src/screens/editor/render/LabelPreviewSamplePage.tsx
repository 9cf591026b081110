/*
 * Shows one sample label both as a live preview and, on request, as the PNG that
 * LabelImageGenerator makes of it. Both draw the same element array, built once per mount, with
 * the same index and mirror settings. The PNG is kept as an object URL, which has to be revoked
 * when another image takes its place.
 */
import { Button, List, NavBar, Stepper, Switch } from 'antd-mobile';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BarcodeEntity } from '../../../entities/BarcodeEntity';
import { HorizontalAlignment, RotationType, TeAlign, VerticalAlignment } from '../../../entities/enums';
import { IconEntity } from '../../../entities/IconEntity';
import { ImageElement, ImageFit, ImageProcessType } from '../../../entities/ImageElement';
import type { AnyLabelElement } from '../../../entities/LabelElement';
import { QRcodeElement } from '../../../entities/QRcodeElement';
import { SerialNumberEntity } from '../../../entities/SerialNumberEntity';
import { ShapeEntity, ShapeType } from '../../../entities/ShapeEntity';
import { TableBorderStyle, TableElement } from '../../../entities/TableElement';
import { TextElement } from '../../../entities/TextElement';
import { TimeEntity } from '../../../entities/TimeEntity';
import { AppNavigator } from '../../../platform/navigation/AppNavigator';
import { CanvasPreviewView } from './CanvasPreviewView';
import { LabelImageGenerator } from './LabelImageGenerator';

/**
 * Label size in printer dots. At four pixels per dot the generated PNG measures 1920 × 1280
 * pixels, and the element boxes below are laid out to stay inside 480 × 320.
 */
const LABEL_WIDTH = 480;
const LABEL_HEIGHT = 320;

/** A label holding one element of every kind, for looking at the painters side by side. */
function sampleElements(): AnyLabelElement[] {
  // Builds the position and size fields to spread into an element's constructor argument, all in
  // dots: at(10, 10, 220, 50) covers x from 10 to 230 and y from 10 to 60.
  const at = (dx: number, dy: number, width: number, height: number) => ({
    position: { dx, dy },
    size: { width, height },
  });
  const text = new TextElement({
    ...at(10, 10, 220, 50),
    text: 'Tagloom 标签',
    fontSize: 32,
    fontFamily: '',
    color: 0xff000000,
    isBold: true,
    isItalic: false,
    isUnderline: true,
  });
  // Justifying has a visible effect only on lines that wrap, so the text is longer than a 220-dot
  // line can hold at this font size.
  const wrapped = new TextElement({
    ...at(10, 70, 220, 60),
    text: 'Wrapped and justified text that fits its box',
    fontSize: 24,
    fontFamily: '',
    color: 0xff000000,
    isBold: false,
    isItalic: true,
    align: TeAlign.justify,
  });
  const vertical = new TextElement({
    ...at(240, 10, 60, 120),
    text: 'AB\nC',
    fontSize: 24,
    fontFamily: '',
    color: 0xff000000,
    isBold: false,
    isItalic: false,
    isVertical: true,
    isInvertColors: true,
  });
  // startValue is a bigint. Code that calculates with it must stay in bigints, since 7n + 1 throws
  // a TypeError.
  const serial = new SerialNumberEntity({
    ...at(310, 10, 160, 40),
    fontSize: 28,
    fontFamily: '',
    color: 0xff000000,
    isBold: false,
    isItalic: false,
    prefix: 'SN',
    suffix: '-A',
    startValue: 7n,
    minDigits: 3,
    horizontal: HorizontalAlignment.left,
    vertical: VerticalAlignment.center,
  });
  const turned = new TextElement({
    ...at(440, 60, 30, 120),
    text: 'r90',
    fontSize: 24,
    fontFamily: '',
    color: 0xff000000,
    isBold: false,
    isItalic: false,
    rotation: RotationType.r90,
  });
  // No barcodeType is passed, so the entity's own default decides the symbology; data changed here
  // has to suit that default.
  const barcode = new BarcodeEntity({
    ...at(10, 140, 220, 80),
    data: '123456789012',
    showBorder: false,
    transparentBackground: false,
  });
  const qr = new QRcodeElement({ ...at(240, 140, 90, 90), content: 'https://example.com/tagloom' });
  const rectangle = new ShapeEntity({
    ...at(340, 60, 90, 60),
    strokeWidth: 3,
    shapeType: ShapeType.roundedRectangle,
  });
  const oval = new ShapeEntity({
    ...at(340, 130, 90, 50),
    strokeWidth: 2,
    shapeType: ShapeType.oval,
    hasFill: true,
    fillColor: 0xff000000,
  });
  // Date.now() counts milliseconds, so it is divided and floored to whole seconds: 1999 ms becomes
  // 1. The value is taken when the elements are built, and this page does not renew it while it
  // stays mounted.
  const time = new TimeEntity({
    ...at(10, 230, 220, 30),
    timestamp: Math.floor(Date.now() / 1000),
    fontSize: 20,
  });
  const table = new TableElement({
    ...at(240, 240, 230, 70),
    rows: 2,
    columns: 2,
    borderStyle: TableBorderStyle.solid,
    borderWidth: 2,
    borderColor: 0xff000000,
    hasHeader: true,
    headerBackgroundColor: 0xffdddddd,
    headerTextColor: 0xff000000,
    headerIsBold: true,
  });
  // Fills the cells row by row: index 2, 'Ann', goes to row 1, column 0. The divisor 2 is the
  // column count above and must change with it, and the list may not hold more values than the
  // table has cells, or the row lookup yields undefined and throws. 'Name' and 'Code' land in the
  // first row.
  ['Name', 'Code', 'Ann', '42'].forEach((value, i) => {
    table.cells[Math.floor(i / 2)][i % 2].text = value;
  });
  const icon = new IconEntity({
    ...at(340, 190, 40, 40),
    id: '',
    imageUrl: '',
    iconThumbnail: '',
    categoryId: '',
  });
  const image = new ImageElement({
    ...at(10, 265, 80, 50),
    originalPath: '',
    fit: ImageFit.contain,
    processType: ImageProcessType.original,
  });
  // An element built above but left out of this list appears in neither the preview nor the image.
  return [text, wrapped, vertical, serial, turned, barcode, qr, rectangle, oval, time, table, icon, image];
}

/** Developer page: a sample label of every element kind in the preview and as a print image. */
export function LabelPreviewSamplePage() {
  const { t } = useTranslation();
  // The function itself is passed, not its result, so React calls it only for the initial state.
  // Later renders keep the same array, and the preview is not handed new elements whenever the
  // index or mirror changes.
  const [elements] = useState(sampleElements);
  const [index, setIndex] = useState(0);
  const [mirror, setMirror] = useState(false);
  // Undefined until an image has been made, and again after a failed capture; the img element is
  // rendered only while a URL is set.
  const [imageUrl, setImageUrl] = useState<string | undefined>(undefined);

  // Uses the index and mirror setting of the render whose button was pressed. Changing either
  // afterwards updates the preview but leaves the generated image as it was until the next press.
  const generate = async () => {
    const png = await LabelImageGenerator.generateLabelImage(LABEL_HEIGHT, LABEL_WIDTH, undefined, elements, {
      index,
      mirrorPrint: mirror,
    });
    // An object URL keeps its blob in memory until it is revoked, so the previous one is released
    // before it is replaced.
    if (imageUrl) URL.revokeObjectURL(imageUrl);
    // A failed capture gives undefined, which clears the picture instead of leaving an outdated
    // one on screen. slice() hands the Blob its own copy of the bytes.
    setImageUrl(png ? URL.createObjectURL(new Blob([png.slice()], { type: 'image/png' })) : undefined);
  };

  return (
    <>
      <NavBar onBack={() => AppNavigator.pop()}>{t('label_preview')}</NavBar>
      <div style={{ height: 240, padding: 8, background: '#eeeeee' }}>
        <CanvasPreviewView
          height={LABEL_HEIGHT}
          width={LABEL_WIDTH}
          elements={elements}
          index={index}
          mirrorPrint={mirror}
          data-testid="preview-sample-canvas"
        />
      </div>
      <List>
        <List.Item
          extra={<Stepper min={0} value={index} onChange={setIndex} data-testid="preview-sample-index" />}
        >
          {t('preview_sample.index')}
        </List.Item>
        <List.Item
          extra={<Switch checked={mirror} onChange={setMirror} data-testid="preview-sample-mirror" />}
        >
          {t('preview_sample.mirror')}
        </List.Item>
      </List>
      <div style={{ padding: 16 }}>
        <Button block color="primary" onClick={() => void generate()} data-testid="preview-sample-generate">
          {t('preview_sample.print_image')}
        </Button>
      </div>
      {imageUrl && (
        <img
          src={imageUrl}
          alt=""
          style={{ width: '100%', border: '1px solid #ccc' }}
          data-testid="preview-sample-image"
        />
      )}
    </>
  );
}
