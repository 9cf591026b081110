import { ElementType } from './enums';
import type { Size } from './geometry';
import {
  LabelElementBase,
  type LabelElementBaseValues,
  type LabelElementInit,
  type OwnFields,
} from './LabelElementBase';
import { MapReader, type JsonMap } from './MapReader';

/** How a picture fills its box. */
export enum ImageFit {
  contain = 'contain',
  fill = 'fill',
  cover = 'cover',
}

/** Processing applied to a picture before display and print. */
export enum ImageProcessType {
  original = 'original',
  thresholded = 'thresholded',
  dithered = 'dithered',
}

export interface ImageElementInit extends LabelElementInit {
  originalPath: string;
  thresholdValue?: number;
  diffusionFactor?: number;
  showBorder?: boolean;
  roundCorners?: boolean;
  fit: ImageFit;
  processType: ImageProcessType;
  processedImageData?: Uint8Array;
  thumbnailData?: Uint8Array;
  originalImageSize?: Size;
}

/** A picture from a file, shown and printed in black-and-white processed form. */
export class ImageElement extends LabelElementBase {
  declare readonly type: ElementType.image;
  originalPath: string;
  /** Threshold fraction 0 to 1 of the `thresholded` process. */
  thresholdValue: number;
  /** Parameter fraction 0 to 1 of the `dithered` process. */
  diffusionFactor: number;
  showBorder: boolean;
  roundCorners: boolean;
  fit: ImageFit;
  processType: ImageProcessType;
  /** Cache of the processed picture; never stored. */
  processedImageData?: Uint8Array;
  /** Cache of the reduced source picture that processing starts from; never stored. */
  thumbnailData?: Uint8Array;
  /** Pixel size of the source picture. */
  originalImageSize?: Size;

  constructor(init: ImageElementInit) {
    super(ElementType.image, init, false);
    this.originalPath = init.originalPath;
    this.thresholdValue = init.thresholdValue ?? 0.5;
    this.diffusionFactor = init.diffusionFactor ?? 0.5;
    this.showBorder = init.showBorder ?? true;
    this.roundCorners = init.roundCorners ?? false;
    this.fit = init.fit;
    this.processType = init.processType;
    this.processedImageData = init.processedImageData;
    this.thumbnailData = init.thumbnailData;
    this.originalImageSize = init.originalImageSize && { ...init.originalImageSize };
  }

  static fromMap(map: JsonMap, base: LabelElementBaseValues): ImageElement {
    const r = new MapReader(map);
    const sourceSize = r.optNested('originalImageSize');
    return new ImageElement({
      ...base,
      fit: r.enumOf('fit', ImageFit, ImageFit.contain),
      processType: r.enumOf('processType', ImageProcessType, ImageProcessType.thresholded),
      originalImageSize: sourceSize && {
        width: sourceSize.requiredDouble('width'),
        height: sourceSize.requiredDouble('height'),
      },
      originalPath: r.string('originalPath', ''),
      showBorder: r.bool('showBorder', true),
      roundCorners: r.bool('roundCorners', false),
      thresholdValue: r.double('thresholdValue', 0.5),
      diffusionFactor: r.double('diffusionFactor', 0.5),
    });
  }

  override toMap(): JsonMap {
    const sourceSize = this.originalImageSize;
    return {
      ...this.baseMap(),
      originalPath: this.originalPath,
      showBorder: this.showBorder,
      roundCorners: this.roundCorners,
      thresholdValue: this.thresholdValue,
      diffusionFactor: this.diffusionFactor,
      fit: this.fit,
      processType: this.processType,
      originalImageSize: sourceSize ? { width: sourceSize.width, height: sourceSize.height } : null,
    };
  }

  /** A copy with its own copies of the caches, so it shows the picture without processing again. */
  override clone(): ImageElement {
    return new ImageElement({ ...this.baseValues(), ...this.ownFields() });
  }

  private ownFields(): OwnFields<ImageElementInit> {
    return {
      originalPath: this.originalPath,
      thresholdValue: this.thresholdValue,
      diffusionFactor: this.diffusionFactor,
      showBorder: this.showBorder,
      roundCorners: this.roundCorners,
      fit: this.fit,
      processType: this.processType,
      processedImageData: this.processedImageData?.slice(),
      thumbnailData: this.thumbnailData?.slice(),
      originalImageSize: this.originalImageSize,
    };
  }
}
