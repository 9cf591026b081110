/*
 * Runs ImageStorageManager on a file system created anew for each test and addressed by absolute
 * paths such as /documents and /temporary. A test plants files, calls the manager, then compares
 * returned elements, file names, bytes and captured log lines, since many failures show only as a
 * log line and an unchanged element. The groups follow the places a picture can live: previews,
 * the record folders under contents, and working copies in the temporary folder. Each group also
 * tries ids or paths that would lead out of its folder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageElement, ImageFit, ImageProcessType } from '../entities/ImageElement';
import { LabelElement } from '../entities/LabelElement';
import { NodeFileSystem } from '../platform/fs/NodeFileSystem';
import { ImageStorageManager } from './ImageStorageManager';

const BASE = '/documents/tagloom_images';
const PREVIEWS = `${BASE}/previews`;
const CONTENTS = `${BASE}/contents`;
const TEMP_ROOT = '/temporary/tagloom_temp_images';
/**
 * The content is arbitrary: the manager checks preview bytes only for being non-empty and never
 * decodes them.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * Only originalPath steers the manager; the other fields merely complete the element.
 */
const image = (originalPath: string) =>
  new ImageElement({
    position: { dx: 0, dy: 0 },
    size: { width: 50, height: 50 },
    originalPath,
    fit: ImageFit.contain,
    processType: ImageProcessType.thresholded,
  });
/**
 * Not an ImageElement, so both copy methods must hand back this very object.
 */
const text = () =>
  LabelElement.fromMap({ type: 'text', position: { dx: 0, dy: 0 }, size: { width: 5, height: 5 } });

describe('ImageStorageManager', () => {
  let fs: NodeFileSystem;
  let store: ImageStorageManager;
  let logs: string[];

  // Makes the parent folder first, taken as everything before the last slash:
  // "/temporary/pick/noext" gives "/temporary/pick".
  const put = async (path: string, bytes = PNG) => {
    await fs.createDirectory(path.slice(0, path.lastIndexOf('/')), { recursive: true });
    await fs.writeFile(path, bytes);
  };
  const names = async (dir: string) => (await fs.list(dir)).map((e) => e.name);

  beforeEach(async () => {
    fs = await NodeFileSystem.createTemp();
    store = new ImageStorageManager(fs);
    await store.initialize();
    logs = [];
    // Set up after initialize, so logs holds only lines that the test itself causes.
    vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void logs.push(String(line)));
  });
  afterEach(async () => {
    // The spy sits on the shared console object and would otherwise carry over into the next test.
    vi.restoreAllMocks();
    await fs.dispose();
  });

  it('makes its folders once', async () => {
    // initialize creates previews before contents, so the order expected here comes from the
    // listing, not from creation.
    expect(await names(BASE)).toEqual(['contents', 'previews']);
    expect(store.previewsPath).toBe(PREVIEWS);
    // The manager notes its base folder before creating anything, and that note makes a second
    // call reject.
    await expect(store.initialize()).rejects.toThrow(/already/);
  });

  describe('previews', () => {
    it('saves under the filtered label id, or a random name, replacing an older file', async () => {
      // The filter drops "/" and ":", so "a/b:c" becomes "abc" and shares its file with the plain
      // id "abc" below. With the random name added, two files remain.
      expect(await store.savePreviewImage(PNG, { labelId: 'a/b:c' })).toBe('abc.png');
      expect(await store.savePreviewImage(new Uint8Array([7]), { labelId: 'abc' })).toBe('abc.png');
      expect([...(await fs.readFile(`${PREVIEWS}/abc.png`))]).toEqual([7]);
      expect(await store.savePreviewImage(PNG)).toMatch(/^[0-9a-f-]{36}\.png$/);
      expect(await names(PREVIEWS)).toHaveLength(2);
    });

    it('raises for empty bytes (writing nothing) and for an id with nothing usable (logged)', async () => {
      // The empty check stands before the manager's try block, so it raises without logging. The
      // bad id is refused inside that block, which is why exactly one log line is expected for the
      // two failures.
      await expect(store.savePreviewImage(new Uint8Array(), { labelId: 'x' })).rejects.toThrow(
        'Image bytes cannot be empty',
      );
      await expect(store.savePreviewImage(PNG, { labelId: '///' })).rejects.toThrow('Invalid label ID');
      expect(await names(PREVIEWS)).toEqual([]);
      expect(logs.filter((l) => l.startsWith('保存预览图失败: '))).toHaveLength(1);
    });

    it('deletes a preview once: true, then false', async () => {
      const name = await store.savePreviewImage(PNG, { labelId: 'r1' });
      expect(await store.deletePreviewImage('r1')).toBe(true);
      // The second call finds no file, which is an ordinary false with its own log line, not an
      // error.
      expect(await store.deletePreviewImage('r1')).toBe(false);
      expect(await fs.exists(`${PREVIEWS}/${name}`)).toBe(false);
      expect(logs).toContain('-------预览图删除: r1');
      expect(logs).toContain('-------预览图不存在: r1');
    });

    // The ids fail in two ways. The first four filter down to nothing, "." or "..", which raises
    // internally and is answered as false. The last two only lose their slashes: "../../secret"
    // becomes "....secret", so the manager looks for "....secret.png" inside previews and finds
    // none.
    it.each(['', '.', '..', '///', '../../secret', '../contents/r1'])(
      'never deletes outside the previews folder for the id %j',
      async (id) => {
        // These two files lie exactly where the last two ids would point if their slashes were
        // kept.
        await put('/documents/secret.png');
        await put(`${CONTENTS}/r1.png`);
        expect(await store.deletePreviewImage(id)).toBe(false);
        expect(await fs.exists('/documents/secret.png')).toBe(true);
        expect(await fs.exists(`${CONTENTS}/r1.png`)).toBe(true);
      },
    );
  });

  describe('stored copies', () => {
    it('copies pictures into the record folder and keeps other elements as they are', async () => {
      await put('/temporary/pick/photo.JPG', new Uint8Array([5, 6]));
      await put('/temporary/pick/noext');
      const t = text();
      const missing = image('/temporary/pick/gone.png');
      // Stored paths whose picture was already missing, and an image without a picture.
      const missingStored = [image('R0/gone.png'), image('')];
      const elements = [t, image('/temporary/pick/photo.JPG'), missing, image('/temporary/pick/noext')];
      // The result keeps the input order, so indexes 0 to 3 match elements and 4 and 5 match
      // missingStored.
      const stored = await store.copyLabelImages([...elements, ...missingStored], 'R1');

      expect(stored).toHaveLength(6);
      expect(stored[0]).toBe(t);
      expect(stored[2]).toBe(missing);
      expect(stored[4]).toBe(missingStored[0]);
      expect(stored[5]).toBe(missingStored[1]);
      expect(logs.filter((l) => l.includes('失败'))).toEqual([]); // a missing picture is no failure
      const photo = stored[1] as ImageElement;
      expect(photo).not.toBe(elements[1]);
      // The copy gets a random name but keeps the source's extension, capitals included; a source
      // without one gets the bare UUID.
      expect(photo.originalPath).toMatch(/^R1\/[0-9a-f-]{36}\.JPG$/);
      expect([...(await fs.readFile(`${CONTENTS}/${photo.originalPath}`))]).toEqual([5, 6]);
      expect((stored[3] as ImageElement).originalPath).toMatch(/^R1\/[0-9a-f-]{36}$/);
      expect((elements[1] as ImageElement).originalPath).toBe('/temporary/pick/photo.JPG'); // source element untouched
    });

    it('answers the same objects for a list without image elements', async () => {
      const elements = [text(), text()];
      const stored = await store.copyLabelImages(elements, 'R1');
      expect(stored[0]).toBe(elements[0]);
      expect(stored[1]).toBe(elements[1]);
    });

    it('recognises a picture already stored by its path segments, not by a text prefix', async () => {
      await put(`${CONTENTS}/X/p.png`);
      await put(`${BASE}/contents-old/X/p.png`);
      // The first path has a doubled slash and a "." segment, yet still names a file inside
      // contents, so it is only shortened to its relative form. The second merely begins with the
      // same text as the contents path.
      const [inside, sibling] = (await store.copyLabelImages(
        [image(`${CONTENTS}//X/./p.png`), image(`${BASE}/contents-old/X/p.png`)],
        'R2',
      )) as ImageElement[];
      expect(inside.originalPath).toBe('X/p.png');
      expect(sibling.originalPath).toMatch(/^R2\/[0-9a-f-]{36}\.png$/); // a real copy
      expect(await names(`${CONTENTS}/R2`)).toHaveLength(1);
      expect(await names(`${CONTENTS}/X`)).toEqual(['p.png']);
    });

    it('keeps the element when the record id cannot name a folder', async () => {
      await put('/temporary/pick/a.png');
      const element = image('/temporary/pick/a.png');
      // "../" filters down to "..", which is refused before any folder is made. The storing step
      // logs that and answers undefined, so the caller keeps the element and contents stays empty.
      expect((await store.copyLabelImages([element], '../'))[0]).toBe(element);
      expect(logs.some((l) => l.startsWith('复制图片到存储目录失败: '))).toBe(true);
      expect(await names(CONTENTS)).toEqual([]);
    });

    it('deletes a record folder with everything in it, once', async () => {
      await put(`${CONTENTS}/R1/a.png`);
      await put(`${CONTENTS}/R1/b.png`);
      expect(await store.deleteLabelContentImages('R1')).toBe(true);
      expect(await store.deleteLabelContentImages('R1')).toBe(false);
      expect(await fs.exists(`${CONTENTS}/R1`)).toBe(false);
    });

    // The first four ids are refused outright. "../previews" becomes "..previews" and "R1/.."
    // becomes "R1..", both plain names of folders that do not exist, so nothing is deleted.
    it.each(['', '.', '..', '/', '../previews', 'R1/..'])(
      'never deletes more than one record folder for the id %j',
      async (id) => {
        await put(`${CONTENTS}/R1/a.png`);
        await put(`${PREVIEWS}/R1.png`);
        expect(await store.deleteLabelContentImages(id)).toBe(false);
        expect(await fs.exists(`${CONTENTS}/R1/a.png`)).toBe(true);
        expect(await fs.exists(`${PREVIEWS}/R1.png`)).toBe(true);
      },
    );
  });

  describe('working copies', () => {
    it('copies stored pictures to the temporary folder and points clones at them', async () => {
      await put(`${CONTENTS}/R/p.png`, new Uint8Array([1, 1]));
      await put(`${CONTENTS}/X/q.png`);
      const t = text();
      const missing = image('R/gone.png');
      const [a, b, c, d] = (await store.copyImagesToTemp(
        [t, image('R/p.png'), missing, image('X/q.png')],
        'R',
      )) as ImageElement[];
      expect(a).toBe(t);
      expect(b.originalPath).toBe(`${TEMP_ROOT}/R/p.png`);
      expect([...(await fs.readFile(b.originalPath))]).toEqual([1, 1]);
      expect(c).toBe(missing);
      // The log names the resolved file path, although the element itself holds only the relative
      // one.
      expect(logs).toContain(`原始图片不存在: ${CONTENTS}/R/gone.png`);
      // A picture shared from another record's folder gets its own folder under the temporary root.
      expect(d.originalPath).toBe(`${TEMP_ROOT}/X/q.png`);
      expect(await fs.exists(d.originalPath)).toBe(true);
    });

    it('replaces an older working copy', async () => {
      await put(`${CONTENTS}/R/p.png`, new Uint8Array([2]));
      // The older copy is longer than the new one, so leftover bytes from it would show in the
      // comparison.
      await put(`${TEMP_ROOT}/R/p.png`, new Uint8Array([9, 9, 9]));
      await store.copyImagesToTemp([image('R/p.png')], 'R');
      expect([...(await fs.readFile(`${TEMP_ROOT}/R/p.png`))]).toEqual([2]);
    });

    it('keeps an element whose path leaves the contents folder or is its own source', async () => {
      await put('/documents/secret.png', new Uint8Array([4]));
      await put('/documents/pics/own.png', new Uint8Array([3]));
      // Joined to the contents folder, this path would reach /documents/secret.png, which exists,
      // so a missing file cannot explain the refusal.
      const escaping = image('../../secret.png');
      const absolute = image('/documents/pics/own.png');
      const result = await store.copyImagesToTemp([escaping, absolute], 'R');
      expect(result[0]).toBe(escaping);
      expect(result[1]).toBe(absolute);
      expect([...(await fs.readFile('/documents/pics/own.png'))]).toEqual([3]);
      // The record's temporary folder is made before the elements are handled, so it exists but
      // stays empty.
      expect(await names(`${TEMP_ROOT}/R`)).toEqual([]);
      expect(logs.some((l) => l.startsWith('复制图片到临时目录失败: '))).toBe(true);
    });

    it('raises when the record id cannot name its temporary folder', async () => {
      // The id is checked ahead of the per-element error handling, so the call rejects even though
      // the list has no image to copy.
      await expect(store.copyImagesToTemp([text()], '..')).rejects.toThrow('Invalid label ID');
    });
  });
});
