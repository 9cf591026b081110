export {
  PlatformError,
  type GenerateThumbnailArguments,
  type ImageProcessingAlgorithmName,
  type ImageProcessingChannel,
  type ProcessImageArguments,
} from './ImageProcessingChannel';
export { LocalImageProcessingChannel, type PictureReader } from './LocalImageProcessingChannel';
export { ditherImage, thresholdImage } from './bitonal';
export { makeThumbnail, thumbnailSize } from './thumbnail';
