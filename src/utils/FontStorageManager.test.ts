/*
 * Runs FontStorageManager against a temporary file system, in-memory preferences and the canvas
 * font registrar. The store takes these from process-wide setters, so they are replaced before a
 * test builds its store. What the store did is read back through its own getters, the raw
 * preference, the files, the measured width of drawn text and the captured log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { FontStorageManager } from './FontStorageManager';
import { FontModel, FontSourceError } from '../models/FontModel';
import { MemoryPreferences, setPreferences } from '../platform/prefs/PreferenceStore';
import { NodeFileSystem } from '../platform/fs/NodeFileSystem';
import { setFileSystem } from '../platform/fs/appFileSystem';
import { setFontRegistrar } from '../platform/fonts/appFontRegistrar';
import { NapiFontRegistrar } from '../platform/fonts/NapiFontRegistrar';
import { quoteFontFamily } from '../platform/fonts/FontRegistrar';
import { debugLog } from '../platform/log/debugLog';
import { buildBoxFont } from '../testing/contentServer/boxFont';

let fs: NodeFileSystem;
let prefs: MemoryPreferences;
let logs: string[];
let familySeq = 0;

// The setters come before any store exists because init() binds the preference store and font
// folder it finds at that moment. Logging is switched on since several tests recognise an outcome
// by its log line alone.
beforeEach(async () => {
  fs = await NodeFileSystem.createTemp();
  setFileSystem(fs);
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  setFontRegistrar(new NapiFontRegistrar());
  logs = [];
  debugLog.enabled = true;
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void logs.push(String(line)));
});
// The file system is detached from the app before its folder is disposed of. The preference store
// needs no reset here, as the next beforeEach replaces it.
afterEach(async () => {
  vi.restoreAllMocks();
  setFileSystem(undefined);
  setFontRegistrar(undefined);
  await fs.dispose();
});

/** Family names are process-wide in the canvas library: each test takes fresh ones. */
const family = (label: string) => `Store ${label} ${++familySeq}`;
/**
 * The default name is drawn anew on each call, so font('a') twice gives one id and file path but
 * two family names. A test that needs the same family again keeps the object in a variable.
 */
const font = (id: string, fontName = family(id)) =>
  new FontModel(id, fontName, `http://127.0.0.1/files/fonts/${id}.ttf`);

/**
 * Shows which font really draws: an unregistered family falls back to sans-serif and its widths. A
 * box font with advance 1000 gives 4 glyphs × 20 px = 80.
 */
function width(fontName: string): number {
  const ctx = createCanvas(400, 60).getContext('2d');
  ctx.font = `20px ${quoteFontFamily(fontName)}, sans-serif`;
  return ctx.measureText('ABCD').width;
}

/**
 * Stands in for a finished download: it writes only the file, with no list entry and no
 * registration. The store must be initialised, or getFontPath throws. The family name inside the
 * file is 'x', so text drawn under the font's own name depends on the name given at registration.
 */
async function putFile(store: FontStorageManager, id: string, advance: number) {
  await fs.writeFile(store.getFontPath(id), buildBoxFont({ familyName: 'x', advance }));
}

// The form of the refusal differs by method. The two synchronous getters throw at once, the async
// methods reject, and loadFont just logs. deleteFont rejects instead of answering false because it
// asks for the preferences before its try block.
describe('FontStorageManager before init', () => {
  it('refuses every use that needs the store', async () => {
    const store = new FontStorageManager();
    expect(() => store.getDownloadedFonts()).toThrow('FontStorageManager 未初始化，请先调用 init()');
    expect(() => store.getFontPath('a')).toThrow('FontStorageManager 未初始化');
    await expect(store.saveFontInfo(font('a'))).rejects.toThrow('未初始化');
    await expect(store.deleteFont(font('a'))).rejects.toThrow('未初始化');
    await store.loadFont(font('a')); // logs, never throws
    expect(logs).toContain('FontStorageManager 未初始化，无法加载字体');
  });
});

describe('FontStorageManager', () => {
  it('creates the font folder once, and a second init does nothing', async () => {
    const store = new FontStorageManager();
    await store.init();
    expect(await fs.stat('/documents/fonts')).toMatchObject({ type: 'directory' });
    expect(store.getFontPath('abc_1-2')).toBe('/documents/fonts/abc_1-2.ttf');
    await store.init();
    expect(logs).toContain('FontStorageManager 已经初始化过');
  });

  // Saving drops the entry with the same id and then appends: a, b, c followed by a again gives b,
  // c, a. Removing c leaves b, a, so index 0 of the stored JSON must be b.
  it('keeps the list in download order, one entry per id, a repeated font at the end', async () => {
    const store = new FontStorageManager();
    await store.init();
    const [a, b, c] = [font('a'), font('b'), font('c')];
    await store.saveFontInfo(a);
    await store.saveFontInfo(b);
    await store.saveFontInfo(c);
    await store.saveFontInfo(a);
    expect(store.getDownloadedFonts().map((f) => f.id)).toEqual(['b', 'c', 'a']);
    await store.removeFontInfo('c');
    expect(store.getDownloadedFonts().map((f) => f.id)).toEqual(['b', 'a']);
    expect(JSON.parse(prefs.getString('downloaded_fonts')!)[0]).toEqual(b.toJson());
  });

  // The cases fail at successive stages: JSON.parse, the array check, and the conversion of an
  // entry. A single bad entry empties the whole answer, as the conversion runs inside the same
  // try.
  it.each([
    ['not JSON', '[{"id":'],
    ['not a list', '{"id":"a"}'],
    ['a wrong kind inside', '[{"id":5}]'],
  ])('answers an empty list for a preference that is %s, and start-up goes on', async (_what, raw) => {
    // Must be stored before init(), which reads the list while loading the fonts.
    await prefs.setString('downloaded_fonts', raw);
    const store = new FontStorageManager();
    await store.init();
    expect(store.getDownloadedFonts()).toEqual([]);
    expect(logs.some((l) => l.startsWith('解析字体信息失败: '))).toBe(true);
    expect(logs).toContain('所有字体加载完成');
  });

  // The first store starts with an empty list, so its init() registers nothing; the file and list
  // entry are added afterwards. The second store shares only preferences and files with it, and so
  // has to register the font from those.
  it('registers the fonts downloaded before at start-up, so text draws with them', async () => {
    const first = new FontStorageManager();
    await first.init();
    const wide = font('wide');
    await putFile(first, 'wide', 1000);
    await first.saveFontInfo(wide);
    // Measured while the family is still unregistered, giving the fallback width. Without it, a
    // fallback that happened to be 80 wide would pass unnoticed.
    const before = width(wide.fontName);

    const store = new FontStorageManager();
    await store.init();
    expect(store.familyState(wide.fontName)).toBe(true);
    expect(width(wide.fontName)).toBeCloseTo(80, 0);
    expect(width(wide.fontName)).not.toBeCloseTo(before, 0);
  });

  // Covers the three family states. true ends loadFont early, undefined remains after a missing
  // file, and false, left by a failed registration, does not block another attempt.
  it('keeps the first font of a family name, skips missing files and retries a failed family', async () => {
    const store = new FontStorageManager();
    await store.init();
    const name = family('shared');
    await putFile(store, 'one', 1000);
    await putFile(store, 'two', 300);
    await store.loadFont(font('one', name));
    await store.loadFont(font('two', name));
    expect(logs).toContain(`字体 ${name} 已经加载过`);
    // The second file, with advance 300, would give 4 × 20 × 0.3 = 24.
    expect(width(name)).toBeCloseTo(80, 0); // the first file's glyphs

    const gone = font('gone');
    await store.loadFont(gone);
    expect(logs).toContain('字体文件不存在: gone');
    expect(store.familyState(gone.fontName)).toBeUndefined();

    const broken = font('broken');
    // An HTML page in place of a font makes the registration throw, which is recorded as false.
    // Replacing the file under the same id is then enough for the next loadFont to succeed.
    await fs.writeFile(store.getFontPath('broken'), new TextEncoder().encode('<html>500</html>'));
    await store.loadFont(broken);
    expect(store.familyState(broken.fontName)).toBe(false);
    await putFile(store, 'broken', 620);
    await store.loadFont(broken);
    expect(store.familyState(broken.fontName)).toBe(true);
  });

  it('deletes the file, the list entry and the family state', async () => {
    const store = new FontStorageManager();
    await store.init();
    const f = font('del');
    await putFile(store, 'del', 600);
    await store.saveFontInfo(f);
    await store.loadFont(f);
    expect(await store.deleteFont(f)).toBe(true);
    expect(await fs.exists('/documents/fonts/del.ttf')).toBe(false);
    expect(store.getDownloadedFonts()).toEqual([]);
    expect(store.familyState(f.fontName)).toBeUndefined();
    // The file is deleted only if it exists, and filtering an absent id out of the list changes
    // nothing, so repeating the call still answers true.
    expect(await store.deleteFont(f)).toBe(true); // nothing left to delete is fine
  });

  // getFontPath lets the id error out to its caller. deleteFont calls it inside its try block,
  // before asking for the file, and so turns the same error into false and a log line.
  it.each(['../escape', 'a/b', 'a.b', '', 'font name', 'é', '..'])(
    'refuses the unsafe id %j before any file operation',
    async (id) => {
      const store = new FontStorageManager();
      await store.init();
      expect(() => store.getFontPath(id)).toThrow(FontSourceError);
      expect(await store.deleteFont(font(id))).toBe(false);
      expect(logs.some((l) => l.startsWith('删除字体失败: FontSourceError'))).toBe(true);
    },
  );
});
