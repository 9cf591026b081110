import { tk } from '../i18n/i18n';

/** Key of the message for a file that is no picture this device can decode. */
export const PICTURE_UNREADABLE_KEY = tk('image_file_unreadable');
/** Key of the message for a picture that could not be drawn, encoded or written. */
export const PICTURE_NOT_ADDED_KEY = tk('image_add_failed');

/**
 * A picked or cropped picture that could not be read or written. `key` names what the user is told; the
 * English message is for the log, and the cause (the browser's own failure) is shown only as a details line.
 */
export class PictureFileError extends Error {
  constructor(
    readonly key: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'PictureFileError';
  }
}
