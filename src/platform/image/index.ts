export { RgbaImage, type Rgba } from './RgbaImage';
export { ImageDecodeError } from './ImageDecodeError';
export { decodeImage, detectImageFormat, encodePng, type ImageFormat } from './imageCodec';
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
