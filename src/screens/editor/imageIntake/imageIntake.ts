import type { Offset, Size } from '../../../entities/geometry';
import { ImageElement, ImageFit, ImageProcessType } from '../../../entities/ImageElement';
import { tk } from '../../../platform/i18n/i18n';
import { debugLog } from '../../../platform/log/debugLog';
import { ImageDecodeError } from '../../../platform/image/ImageDecodeError';
import { ImageSource, type ImagePicker } from '../../../platform/picker/ImagePicker';
import { PICTURE_NOT_ADDED_KEY, PICTURE_UNREADABLE_KEY, PictureFileError } from '../../../platform/picker/PictureFileError';

/** The picker's limits: photos are taken inside 600 × 600 pixels, JPEG quality 80. */
export const PICK_OPTIONS = { maxWidth: 600, maxHeight: 600, imageQuality: 80 } as const;
/** Key of the message shown when the cropper gives nothing back. */
export const CROP_FAILED_KEY = tk('image_crop_failed');

/** The platform facilities the intake uses. */
export interface ImageIntakeServices {
  picker: ImagePicker;
  /** Runs the cropper on the picked file: the cropped file's path, or undefined when cancelled or failed. */
  cropImage(path: string): Promise<string | undefined>;
  /** Decodes the file to learn its size in pixels; `release` lets the decoded picture go. */
  pictureSize(path: string): Promise<Size & { release(): void }>;
  checkCameraPermission(): Promise<boolean>;
  checkPhotosPermission(): Promise<boolean>;
  openAppSettings(): Promise<void>;
  /** Deletes a picked or cropped file that no element uses. */
  deleteFile(path: string): Promise<void>;
}

/** The screen the intake reports to. */
export interface ImageIntakeView {
  showSnackBar(text: string): void;
  /** An alert with an optional cancel action and a confirm action: true for confirm, false for cancel. */
  showConfigLabel(
    confirmText: string,
    message: string,
    onConfirm: () => void,
    title: string,
    options?: { cancelText?: string; details?: string },
  ): Promise<boolean>;
  /** False once the editor has gone. */
  isShown(): boolean;
}

/** What the intake needs of the editor. */
export interface ImageIntakeHost {
  services: ImageIntakeServices;
  view: ImageIntakeView;
  canvasSize(): Size;
  addElement(element: ImageElement): void;
  /** Translation of a key. */
  tr(key: string): string;
}

/** A picture of w × h pixels fitted inside a W × H canvas, aspect kept and centred: its frame in dots. */
export function fittedImageFrame(canvas: Size, picture: Size): { position: Offset; size: Size } {
  const s = Math.min(canvas.width / picture.width, canvas.height / picture.height);
  const width = picture.width * s;
  const height = picture.height * s;
  return {
    position: { dx: (canvas.width - width) / 2, dy: (canvas.height - height) / 2 },
    size: { width, height },
  };
}

/**
 * What the error dialog says of a failure: the key of its kind and the cause as a details line. A browser's
 * failure (a DOMException) is named by its code, since its message is an English sentence.
 */
export function intakeFailure(error: unknown): { key: string; details?: string } {
  const cause = error instanceof PictureFileError ? error.cause : error;
  const key =
    error instanceof PictureFileError ? error.key : error instanceof ImageDecodeError ? PICTURE_UNREADABLE_KEY : PICTURE_NOT_ADDED_KEY;
  if (cause === undefined) return { key };
  if (typeof DOMException !== 'undefined' && cause instanceof DOMException) return { key, details: cause.name };
  if (cause instanceof ImageDecodeError) return { key, details: cause.name };
  return { key, details: cause instanceof Error ? cause.message : String(cause) };
}

/**
 * Picks one photo from the camera or the library, crops it, fits it into the canvas and adds it
 * below every other element. A cancelled pick ends quietly; a cancelled crop says so; any failure
 * adds nothing and ends in a dialog, which asks for the permission when that was refused. The picked
 * file goes once the crop has ended; the cropped one is the element's picture, or goes with a failure.
 */
export async function pickImage(host: ImageIntakeHost, source: ImageSource): Promise<void> {
  const { services, view } = host;
  let cropped: string | undefined;
  let added = false;
  try {
    const picked = await services.picker.pickImage(source, PICK_OPTIONS);
    if (picked === undefined) return;
    debugLog(`---pickedFile: ${picked}`);
    try {
      cropped = await services.cropImage(picked);
    } finally {
      await services.deleteFile(picked);
    }
    if (cropped === undefined) {
      view.showSnackBar(host.tr(CROP_FAILED_KEY));
      return;
    }
    debugLog(`---croppedFile: ${cropped}`);
    const picture = await services.pictureSize(cropped);
    try {
      debugLog(`原始图片尺寸: ${picture.width} x ${picture.height}`);
      const canvas = host.canvasSize();
      debugLog(`画布尺寸: ${canvas.width} x ${canvas.height}`);
      const frame = fittedImageFrame(canvas, picture);
      debugLog(`计算后元素尺寸: ${frame.size.width} x ${frame.size.height}`);
      host.addElement(
        new ImageElement({
          ...frame,
          originalPath: cropped,
          fit: ImageFit.contain,
          processType: ImageProcessType.thresholded,
        }),
      );
      added = true;
    } finally {
      picture.release();
    }
  } catch (error) {
    debugLog(`Error picking image: ${String(error)}`);
    if (cropped !== undefined && !added) await services.deleteFile(cropped);
    if (!view.isShown()) return;
    const allowed =
      source === ImageSource.camera
        ? await services.checkCameraPermission()
        : await services.checkPhotosPermission();
    if (!view.isShown()) return;
    if (allowed) {
      const failure = intakeFailure(error);
      await view.showConfigLabel(host.tr('launch.got_it'), host.tr(failure.key), () => {}, host.tr('edit_canvas.error_occurred'), {
        details: failure.details,
      });
      return;
    }
    const camera = source === ImageSource.camera;
    await view.showConfigLabel(
      host.tr('confirm'),
      host.tr(camera ? 'edit_canvas.camera_permission_guide' : 'edit_canvas.photo_permission_guide'),
      () => void services.openAppSettings(),
      host.tr(camera ? 'edit_canvas.camera_permission_required' : 'edit_canvas.photo_permission_required'),
      { cancelText: host.tr('cancel') },
    );
  }
}
