/*
 * Exercises the photo intake in three parts: the frame arithmetic, the whole run of pickImage, and
 * the wording of failures. A Script holds the answers the fake services will give, and host()
 * joins it to a real CanvasViewModel, so adding, selecting and undoing go through the view model
 * itself. The fakes also write what they were asked back into the same Script, which the
 * expectations then read. A test therefore changes the script first, awaits pickImage, and only
 * then looks at the script and the view model.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CommandHistory } from '../../../entities/commands/CommandHistory';
import { ImageElement, ImageFit, ImageProcessType } from '../../../entities/ImageElement';
import { ImageSource, type PickOptions } from '../../../platform/picker/ImagePicker';
import { CanvasViewModel } from '../../../viewmodels/CanvasViewModel';
import { newBarcodeElement, newTextElement } from '../elementDefaults';
import { ImageDecodeError } from '../../../platform/image/ImageDecodeError';
import { PictureFileError } from '../../../platform/picker/PictureFileError';
import { fittedImageFrame, intakeFailure, pickImage, type ImageIntakeHost } from './imageIntake';

describe('fittedImageFrame on a 320 × 240 dot canvas', () => {
  // The scale is the smaller of the two side ratios. For 300 × 600 that is min(320/300, 240/600) =
  // 0.4, giving 120 × 240 and (320 - 120) / 2 = 100 dots on the left. For 100 × 50 it is min(3.2,
  // 4.8) = 3.2, giving 320 × 160 with 40 dots above.
  it.each([
    [600, 300, { dx: 0, dy: 40 }, { width: 320, height: 160 }],
    [300, 600, { dx: 100, dy: 0 }, { width: 120, height: 240 }],
    [500, 500, { dx: 40, dy: 0 }, { width: 240, height: 240 }],
    // Smaller than the canvas: scaled up the same way.
    [100, 50, { dx: 0, dy: 40 }, { width: 320, height: 160 }],
  ])('a %s × %s photo', (w, h, position, size) => {
    expect(fittedImageFrame({ width: 320, height: 240 }, { width: w, height: h })).toEqual({
      position,
      size,
    });
  });
});

/**
 * One recorded showConfigLabel call. The optional fields come from its options argument, so a
 * dialog without a cancel action has no cancelText.
 */
interface Dialog {
  title: string;
  message: string;
  confirmText: string;
  cancelText?: string;
  details?: string;
}

/** The intake's world, scripted: what the picker and cropper answer, what the permissions say. */
class Script {
  /**
   * An Error makes the picker reject, undefined is a cancelled pick, and a string is the picked
   * file's path.
   */
  picked: string | undefined | Error = '/temporary/picked_images/a.jpg';
  /**
   * Has to differ from the picked path, so that the deletions show which of the two files went.
   */
  cropped: string | undefined = '/temporary/picked_images/b.jpg';
  size = { width: 600, height: 300 };
  /**
   * When set, measuring the picture rejects. That happens after the crop, when both files already
   * exist.
   */
  pictureFails: Error | undefined;
  camera = true;
  photos = true;
  /**
   * The user's reply to a dialog; true also runs its confirm action.
   */
  answer = true;
  picks: [ImageSource, PickOptions][] = [];
  messages: string[] = [];
  dialogs: Dialog[] = [];
  settingsOpened = 0;
  released = 0;
  deleted: string[] = [];
}

/**
 * The closures read the script at call time, so a test may change it between two runs.
 */
function host(vm: CanvasViewModel, s: Script): ImageIntakeHost {
  return {
    services: {
      picker: {
        pickImage: (source, options) => {
          s.picks.push([source, options]);
          return s.picked instanceof Error ? Promise.reject(s.picked) : Promise.resolve(s.picked);
        },
      },
      cropImage: () => Promise.resolve(s.cropped),
      // The release function counts its calls, which shows whether the decoded picture was let go.
      pictureSize: () =>
        s.pictureFails
          ? Promise.reject(s.pictureFails)
          : Promise.resolve({ ...s.size, release: () => void s.released++ }),
      checkCameraPermission: () => Promise.resolve(s.camera),
      checkPhotosPermission: () => Promise.resolve(s.photos),
      // The count rises as soon as this is called. The intake doesn't await the settings call, yet
      // the number is final when pickImage resolves.
      openAppSettings: () => Promise.resolve(void s.settingsOpened++),
      deleteFile: (path) => Promise.resolve(void s.deleted.push(path)),
    },
    view: {
      showSnackBar: (text) => void s.messages.push(text),
      showConfigLabel: (confirmText, message, onConfirm, title, options) => {
        s.dialogs.push({ title, message, confirmText, ...options });
        if (s.answer) onConfirm();
        return Promise.resolve(s.answer);
      },
      // The editor stays on screen, so a failure goes on to the permission check and its dialog.
      isShown: () => true,
    },
    canvasSize: () => ({ width: 320, height: 240 }),
    addElement: (element) => vm.addElement(element),
    // The marks show that a text went through translation; a bare key in an expectation would not
    // match.
    tr: (key) => `«${key}»`,
  };
}

const canvas = { width: 320, height: 240 };
let vm: CanvasViewModel;
let s: Script;

beforeEach(() => {
  // The history is shared by the whole process. Emptying it stops undo from reaching commands that
  // an earlier test left for its own view model.
  CommandHistory.shared.undoStack.length = 0;
  CommandHistory.shared.redoStack.length = 0;
  vm = new CanvasViewModel();
  s = new Script();
});

describe('pickImage', () => {
  it('adds the cropped photo fitted and centred, below every other kind, selected, as one undoable edit', async () => {
    const text = newTextElement(canvas);
    const imageA = new ImageElement({
      position: { dx: 0, dy: 0 },
      size: { width: 10, height: 10 },
      originalPath: '/a.png',
      fit: ImageFit.fill,
      processType: ImageProcessType.dithered,
    });
    const barcode = newBarcodeElement(canvas);
    // The existing image stands between two other kinds, so the expected index 2 means directly
    // after the last image and not at either end of the list.
    vm.setElements([text, imageA, barcode]);
    const before = vm.elements.map((e) => e.key);
    await pickImage(host(vm, s), ImageSource.gallery);

    expect(s.picks).toEqual([[ImageSource.gallery, { maxWidth: 600, maxHeight: 600, imageQuality: 80 }]]);
    const added = vm.elements[2];
    expect(vm.elements.map((e) => e.type)).toEqual(['text', 'image', 'image', 'barcode']);
    expect(added).toBeInstanceOf(ImageElement);
    expect(vm.selectedElement).toBe(added);
    const image = added as ImageElement;
    // The intake passes only the frame, path, fit and process type. The threshold, aspect and lock
    // values expected here are those the element has without being told.
    expect(image).toMatchObject({
      originalPath: '/temporary/picked_images/b.jpg',
      fit: ImageFit.contain,
      processType: ImageProcessType.thresholded,
      position: { dx: 0, dy: 40 },
      size: { width: 320, height: 160 },
      thresholdValue: 0.5,
      keepAspectRatio: false,
      locked: false,
    });
    expect(s.released).toBe(1);
    // The picked file went with the crop; the cropped one is the element's picture.
    expect(s.deleted).toEqual(['/temporary/picked_images/a.jpg']);
    // A single undo must restore the old list, so the insertion may not be split into several
    // commands.
    vm.undo();
    expect(vm.elements.map((e) => e.key)).toEqual(before);
  });

  it('puts the photo first when the list holds no image', async () => {
    vm.setElements([newTextElement(canvas)]);
    await pickImage(host(vm, s), ImageSource.camera);
    expect(vm.elements.map((e) => e.type)).toEqual(['image', 'text']);
  });

  // Both runs share one script. The first returns before there is any file, so the one deletion at
  // the end belongs to the second run, where the picked file goes although the crop gave nothing.
  it('ends quietly when the pick is cancelled, and says so when the crop is', async () => {
    s.picked = undefined;
    await pickImage(host(vm, s), ImageSource.gallery);
    expect([vm.elements.length, s.messages.length, s.dialogs.length]).toEqual([0, 0, 0]);
    s.picked = '/temporary/picked_images/a.jpg';
    s.cropped = undefined;
    await pickImage(host(vm, s), ImageSource.gallery);
    expect(s.messages).toEqual(['«image_crop_failed»']);
    expect(s.deleted).toEqual(['/temporary/picked_images/a.jpg']);
    expect([vm.elements.length, s.dialogs.length]).toEqual([0, 0]);
  });

  // The failure is the same in each row; source and permission choose the dialog. The last value
  // is how often the settings open: 1 where permission was refused, because the scripted user
  // confirms.
  it.each([
    [
      'camera, permission granted',
      ImageSource.camera,
      true,
      { title: '«edit_canvas.error_occurred»', message: '«image_add_failed»', confirmText: '«launch.got_it»', details: 'no picture' },
      0,
    ],
    [
      'camera, permission refused',
      ImageSource.camera,
      false,
      {
        title: '«edit_canvas.camera_permission_required»',
        message: '«edit_canvas.camera_permission_guide»',
        confirmText: '«confirm»',
        cancelText: '«cancel»',
      },
      1,
    ],
    [
      'gallery, permission granted',
      ImageSource.gallery,
      true,
      { title: '«edit_canvas.error_occurred»', message: '«image_add_failed»', confirmText: '«launch.got_it»', details: 'no picture' },
      0,
    ],
    [
      'gallery, permission refused',
      ImageSource.gallery,
      false,
      {
        title: '«edit_canvas.photo_permission_required»',
        message: '«edit_canvas.photo_permission_guide»',
        confirmText: '«confirm»',
        cancelText: '«cancel»',
      },
      1,
    ],
  ])('a failure (%s) adds nothing and shows its dialog', async (_name, source, allowed, dialog, settings) => {
    s.pictureFails = new Error('no picture');
    // Both permissions take the row's value, and the source decides which one the intake asks for.
    s.camera = allowed;
    s.photos = allowed;
    vm.setElements([newTextElement(canvas)]);
    const before = [...vm.elements];
    await pickImage(host(vm, s), source);
    expect(vm.elements).toEqual(before);
    // The order follows the code: the picked file goes right after the crop, the cropped one later
    // in the error handler, since no element took it.
    expect(s.deleted).toEqual(['/temporary/picked_images/a.jpg', '/temporary/picked_images/b.jpg']);
    expect(s.dialogs).toEqual([dialog]);
    expect(s.settingsOpened).toBe(settings);
  });
});

// A PictureFileError brings its own key and its cause supplies the details, so one without a cause
// has none. Decoder and browser errors are named by their name, others by their message.
describe('intakeFailure', () => {
  it.each([
    [
      'an unreadable file, named by the browser code',
      new PictureFileError('image_file_unreadable', 'The file is not a picture', {
        cause: new DOMException('The source image could not be decoded.', 'InvalidStateError'),
      }),
      { key: 'image_file_unreadable', details: 'InvalidStateError' },
    ],
    ['a picture that could not be encoded', new PictureFileError('image_add_failed', 'not encoded'), { key: 'image_add_failed' }],
    ['our own decoder', new ImageDecodeError('Truncated JPEG'), { key: 'image_file_unreadable', details: 'ImageDecodeError' }],
    ['any other failure, with its text', new Error('disk full'), { key: 'image_add_failed', details: 'disk full' }],
  ])('%s', (_name, error, expected) => {
    expect(intakeFailure(error)).toEqual(expected);
  });
});
