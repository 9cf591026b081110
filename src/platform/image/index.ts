export { RgbaImage, type Rgba } from './RgbaImage';
export { ImageDecodeError } from './ImageDecodeError';
export { decodeImage, detectImageFormat, encodePng, type ImageFormat } from './imageCodec';
export { javaScriptImageCodecs, type ImageCodecs } from './ImageCodecs';
export { imageCodecs, setImageCodecs } from './codecsInUse';
export { BrowserImageCodecs } from './BrowserImageCodecs';
export { labelPixels, type LabelBitmap } from './LabelBitmap';
export {
  rotate,
  resize,
  resizeNearest,
  rotateResizeNearest,
  resizeAverage,
  resizedSize,
  type Interpolation,
  type ResizeTarget,
} from './imageTransform';
export { luminanceRounded, luminanceFixed } from './luminance';
