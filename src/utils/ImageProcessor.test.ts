/*
 * Tests ImageProcessor in two ways. The first suite puts in a channel that records calls, to check
 * the arguments sent, the refusal of bad input and the mapping of errors to results. The second
 * sets no channel and makes thumbnails from picture files in a temporary file system, decoding the
 * result to check its size. The channel and the file system are process-wide settings, so each
 * suite undoes its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeImage, encodePng, RgbaImage } from '../platform/image';
import { setFileSystem } from '../platform/fs/appFileSystem';
import { NodeFileSystem } from '../platform/fs/NodeFileSystem';
import {
  PlatformError,
  type GenerateThumbnailArguments,
  type ImageProcessingChannel,
  type ProcessImageArguments,
} from '../platform/imageProcessing';
import { ImageProcessor, ProcessingAlgorithm, ProcessingResult } from './ImageProcessor';
import { ImageStorageManager } from './ImageStorageManager';

/** Records every call and answers with what the test sets. */
class RecordingChannel implements ImageProcessingChannel {
  /**
   * Filled before the answer is produced, so a call that is going to fail is recorded too. An
   * empty list therefore means the channel was not reached.
   */
  calls: Array<[string, ProcessImageArguments | GenerateThumbnailArguments]> = [];
  /**
   * A function and not a ready promise: every call gets its own result, and a rejection comes into
   * being only when a caller is there to handle it.
   */
  answer: () => Promise<Uint8Array> = async () => new Uint8Array([7, 7]);

  processImage(args: ProcessImageArguments): Promise<Uint8Array> {
    this.calls.push(['processImage', args]);
    return this.answer();
  }

  generateThumbnail(args: GenerateThumbnailArguments): Promise<Uint8Array> {
    this.calls.push(['generateThumbnail', args]);
    return this.answer();
  }
}

const BYTES = new Uint8Array([1, 2, 3]);

describe('ImageProcessor with a recorded channel', () => {
  let channel: RecordingChannel;
  let logs: string[];

  // Called at the start of a test that needs the recorder, giving it a fresh channel and an empty
  // log. The text form test touches neither and leaves it out.
  const use = () => {
    channel = new RecordingChannel();
    ImageProcessor.setChannel(channel);
    logs = [];
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void logs.push(String(line)));
  };
  // The channel is held statically by ImageProcessor and would outlive the test, reaching the
  // suite below that reads real files.
  afterEach(() => {
    ImageProcessor.setChannel(undefined);
    vi.restoreAllMocks();
  });

  it('sends the arguments in the channel order and answers the bytes', async () => {
    use();
    const converted = await ImageProcessor.processImage(ProcessingAlgorithm.dithering, BYTES, 0.3);
    // No maxSize is given, so the 500 expected below is the default.
    const thumbnail = await ImageProcessor.generateThumbnail('/documents/a.png');
    expect(channel.calls).toEqual([
      ['processImage', { threshold: 0.3, algorithm: 'dithering', imageData: BYTES }],
      ['generateThumbnail', { maxSize: 500, imagePath: '/documents/a.png' }],
    ]);
    // toEqual ignores the order of keys, so the order is compared separately as lists of names.
    expect(Object.keys(channel.calls[0][1])).toEqual(['threshold', 'algorithm', 'imageData']);
    expect(Object.keys(channel.calls[1][1])).toEqual(['maxSize', 'imagePath']);
    for (const result of [converted, thumbnail]) {
      expect(result).toMatchObject({ success: true, error: '', data: new Uint8Array([7, 7]) });
    }
  });

  // The last column is the expected error, or null for success. Both ends of the threshold range,
  // 0 and 1, are accepted. NaN has its own row because it is neither below 0 nor above 1, so a
  // check made of those two comparisons alone would let it through.
  it.each([
    ['threshold 0', () => ImageProcessor.processImage(ProcessingAlgorithm.threshold, BYTES, 0), null],
    ['threshold 1', () => ImageProcessor.processImage(ProcessingAlgorithm.threshold, BYTES, 1), null],
    ['threshold 1.01', () => ImageProcessor.processImage(ProcessingAlgorithm.threshold, BYTES, 1.01), 'Threshold must be between 0.0 and 1.0'],
    ['threshold -0.01', () => ImageProcessor.processImage(ProcessingAlgorithm.threshold, BYTES, -0.01), 'Threshold must be between 0.0 and 1.0'],
    ['threshold NaN', () => ImageProcessor.processImage(ProcessingAlgorithm.threshold, BYTES, NaN), 'Threshold must be between 0.0 and 1.0'],
    ['no image data', () => ImageProcessor.processImage(ProcessingAlgorithm.threshold, undefined, 0.5), 'Either imagePath or imageData must be provided'],
    ['maxSize 1', () => ImageProcessor.generateThumbnail('/documents/a.png', { maxSize: 1 }), null],
    ['maxSize 0', () => ImageProcessor.generateThumbnail('/documents/a.png', { maxSize: 0 }), 'maxSize must be greater than 0'],
  ])('%s', async (_name, call, failure) => {
    use();
    const result = await call();
    if (failure === null) {
      expect(result.success).toBe(true);
      expect(channel.calls).toHaveLength(1);
    } else {
      expect(result).toMatchObject({ success: false, error: failure, data: new Uint8Array() });
      // Bad input is turned down before the channel is called.
      expect(channel.calls).toHaveLength(0);
    }
  });

  // The three rows fix where the error text comes from: the platform error's message, a fixed
  // sentence when it has none, and the error's string form, type name included, for other kinds.
  // The platform code does not appear in the text.
  it.each([
    ['a platform error with a message', new PlatformError('FILE_ERROR', 'file gone'), 'file gone'],
    ['a platform error without a message', new PlatformError('UNAVAILABLE'), 'Unknown platform error occurred'],
    ['any other error', new TypeError('bad'), 'TypeError: bad'],
  ])('answers %s as a failure and logs it, never throwing', async (_name, error, text) => {
    use();
    // One answer serves both methods, so the two calls below fail with the same error.
    channel.answer = () => Promise.reject(error);
    const converted = await ImageProcessor.processImage(ProcessingAlgorithm.threshold, BYTES, 0.5);
    const thumbnail = await ImageProcessor.generateThumbnail('/documents/a.png', { maxSize: 8 });
    expect(converted).toMatchObject({ success: false, error: text, data: new Uint8Array() });
    expect(thumbnail).toMatchObject({ success: false, error: text, data: new Uint8Array() });
    // Compares the whole log: one line per failed call, in call order, each naming its method.
    expect(logs).toEqual([`Error in ImageProcessor.processImage: ${text}`, `Error in ImageProcessor.generateThumbnail: ${text}`]);
  });

  // dataSize counts bytes: 3 for BYTES, and 0 for a failure, whose data is empty.
  it('writes its text form with the size of the data', () => {
    expect(String(ProcessingResult.ok(BYTES))).toBe('ProcessingResult(success: true, error: , dataSize: 3)');
    expect(String(ProcessingResult.failure('x'))).toBe('ProcessingResult(success: false, error: x, dataSize: 0)');
  });
});

describe('ImageProcessor on the app files', () => {
  let fs: NodeFileSystem;
  const picture = encodePng(RgbaImage.filled(30, 60, { r: 0, g: 0, b: 0, a: 255 }));

  // The same picture is stored twice: once at an absolute path and once under the contents folder,
  // where the relative path label-1/p.png is looked up. The setup runs once, since the tests only
  // read these files.
  beforeAll(async () => {
    fs = await NodeFileSystem.createTemp();
    setFileSystem(fs);
    await ImageStorageManager.instance.initialize();
    await fs.createDirectory('/documents/tagloom_images/contents/label-1', { recursive: true });
    await fs.writeFile('/documents/tagloom_images/contents/label-1/p.png', picture);
    await fs.writeFile('/documents/picked.png', picture);
  });
  afterAll(async () => {
    setFileSystem(undefined);
    await fs.dispose();
  });

  it.each([['/documents/picked.png'], ['label-1/p.png']])('reads %s (relative paths in the stored contents)', async (path) => {
    const result = await ImageProcessor.generateThumbnail(path, { maxSize: 20 });
    expect(result.success).toBe(true);
    const image = decodeImage(result.data)!;
    // maxSize limits the longer side and the proportions are kept: 60 becomes 20, a factor of 1/3,
    // so 30 becomes 10.
    expect([image.width, image.height]).toEqual([10, 20]);
  });

  // An empty path has its own message. The path that climbs out with '..' is answered just like a
  // missing file.
  it.each([
    ['', /Image path is empty/],
    ['/documents/missing.png', /Cannot read image file/],
    ['../../secret.png', /Cannot read image file/],
  ])('fails for the path %j', async (path, message) => {
    // Keeps the expected error lines out of the test output. This suite has no afterEach, so the
    // spy is removed at the end of the test itself.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const result = await ImageProcessor.generateThumbnail(path, { maxSize: 20 });
    expect(result.success).toBe(false);
    expect(result.error).toMatch(message);
    vi.restoreAllMocks();
  });
});
