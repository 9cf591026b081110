/*
 * Tests the `uiLiterals` scan on small snippets, then runs it over the real source tree. The two
 * tables fix its limits from both sides: texts it has to report and strings it has to leave alone.
 * The last test depends on those limits, since it accepts no hit at all in the project. The scan
 * takes a file name, the source, whether the file belongs to a screen layer, and the known
 * translation keys.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { uiLiterals } from '../../testing/uiLiteralScan';

const root = join(__dirname, '..', '..', '..');
/**
 * Only the en_US file supplies the keys. They matter to the result: 'width_valid_range' handed to
 * `showMessage` has to pass because it is a key, while the JSX text "cancel" is reported although
 * it is one too.
 */
const keys = new Set(Object.keys(JSON.parse(readFileSync(join(root, 'public/assets/translations/en_US.json'), 'utf8')) as object));

/**
 * Test files are left out, which also keeps this file's own deliberately untranslated samples out
 * of the project scan; `testing` folders are skipped at any depth.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.(test|bench)\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Both slashes are accepted because `relative` returns the separators of the system the test runs
 * on. The pattern is anchored at `src`, so it needs paths relative to the root: a file under
 * src/screens matches, one under src/platform does not.
 */
const UI_LAYERS = /^src[\\/](screens|widgets|main)[\\/]/;

// Each row is a title and a snippet. When adding a row, keep the snippet to one offending text,
// since the check only asks for at least one hit and a second text could hide that the first is
// missed.
describe('texts with letters of any script', () => {
  it.each([
    ['JSX text', 'const A = () => <div>加载失败</div>;'],
    ['English JSX text', 'const A = () => <div>Loading failed</div>;'],
    ['a one-letter JSX text', 'const A = () => <b>B</b>;'],
    ['a JSX text that is also a key', 'const A = () => <button>cancel</button>;'],
    ['a title', 'const A = () => <span title="取消下载" />;'],
    ['an English title', 'const A = () => <span title="Close" />;'],
    ['an aria-label', 'const A = () => <button aria-label={"下载字体"} />;'],
    ['a prop named as a text', 'const A = () => <Sheet confirmText={ok ? "Done" : "Save"} />;'],
    ['a JSX child expression', "const A = () => <p>{busy ? 'Saving' : name}</p>;"],
    ['a toast', "Toast.show({ content: '加载字体列表失败' });"],
    ['an English toast', 'Toast.show({ content: `Error: ${String(error)}` });'],
    ['a dialog', "Dialog.confirm({ title: 'ok', content: `删除${name}?` });"],
    ['an English dialog', "Dialog.alert({ content: 'The file is not a picture', confirmText: tr('launch.got_it') });"],
    ['a message bar', "this.showSnackBar('数据错误');"],
    ['canvas text', "ctx.fillText('重试', 0, 0);"],
    ['English canvas text', "ctx.fillText('pt', 0, 0);"],
    ['a constant drawn later', "const RETRY = '重试';\nfunction paint() { ctx.fillText(RETRY, 0, 0); }"],
    ['an English constant shown later', "const TITLE = 'Tagloom could not start';\nconst A = () => <h1>{TITLE}</h1>;"],
    ['a sheet title', 'view.editText(`编辑表格「第${c}列」`, text);'],
    ['a returned screen text', "export function boxText(t: string) { return t === '' ? '点击编辑' : t; }"],
    ['a returned English sentence', "export function failureText(e: Error) { return `Exception: ${e.message}`; }"],
    ['a new element default', "const e = { text: 'Tagloom 标签' };"],
    ['an error text for a view', 'this.errorMessage = `加载失败: ${d}`;'],
    ['an English error text for a view', 'this.errorMessage = `HTTP ${status}`;'],
    ['a text content', "node.textContent = 'Loading';"],
    ['Thai', "Toast.show({ content: 'โหลดไม่สำเร็จ' });"],
  ])('are caught in %s', (_name, source) => {
    // The file name ends in .tsx because many snippets hold JSX, and `true` applies the
    // screen-layer rules to all of them. Which reason is given is not checked.
    expect(uiLiterals('screen.tsx', source, true, keys)).not.toEqual([]);
  });

  // Several rows mirror one in the table above with a single difference. `ctx.fillText('pt', 0,
  // 0)` is reported there and passes here because of the `i18n-exempt` comment before it; 'The
  // file is not a picture' is reported as dialog content, but a similar sentence inside `new
  // Error` passes.
  it.each([
    ['a debug log', 'debugLog(`加载标签失败: ${String(error)}`);'],
    ['a console line', "console.log('应用修复时出错');"],
    ['an exception', "throw new Error('设备未连接');"],
    ['an English exception', "throw new Error('The file is not a picture this device can read');"],
    ['a view-model failure text kept for callers', "this.fail(tk('device.not_connected'), '设备未连接');"],
    ['a match on a view-model text', "return !error.includes('正在');"],
    ['a comparison', "const A = () => <p>{kind === 'loading' ? t('loading') : null}</p>;"],
    ['a switch case', "function f(k: string) { switch (k) { case 'Done': return 1; } return 0; }"],
    ['a comment', '// 点击编辑\nconst a = 1;'],
    ['a key', "Toast.show({ content: t('save_success') });"],
    ['a key handed on to be translated', "showMessage('width_valid_range');"],
    ['a key in a shown property', "const presets = [{ id: 'square', label: 'image_crop_square' }];"],
    ['data attributes and class names', 'const A = () => <input className="field" type="text" enterKeyHint="done" data-testid="a-field" />;'],
    ['a style', "const A = () => <div style={{ textAlign: 'center', fontFamily: 'sans-serif' }} />;"],
    ['a canvas setting', "ctx.textAlign = 'center';\nctx.font = '8px sans-serif';"],
    ['an option of a toast', "Toast.show({ content: t('saved'), position: 'bottom', icon: 'success' });"],
    ['a returned tag', "export function viewKind(n: number) { return n === 0 ? 'empty' : 'grid'; }"],
    ['a constant of tags', "const FITS = ['contain', 'cover'];\nconst A = () => <p>{FITS.map((f) => t(f))}</p>;"],
    ['a call argument that is not shown', "const A = () => <p>{format(date, 'yyyy-MM-dd')}</p>;"],
    ['a statement marked as shown as written', "// i18n-exempt: stored patterns\nconst formats = ['yyyy年MM月'];\nfunction f() { return formats; }"],
    ['a marked English statement', "// i18n-exempt: the unit's symbol\nctx.fillText('pt', 0, 0);"],
  ])('pass in %s', (_name, source) => {
    // One unexpected hit fails the row, so a snippet here may contain no other text that would be
    // reported.
    expect(uiLiterals('screen.tsx', source, true, keys)).toEqual([]);
  });

  it('outside the screen layers count only as sentences', () => {
    // With `false` the property names `message` and `text` are not enough: a single word and a
    // template with one letter on either side pass. The next line keeps the same `message`
    // property but gives it a full sentence, which is still reported outside the screen layers.
    expect(uiLiterals('worker.ts', "const x = { message: 'busy', text: `A${text}B` };", false, keys)).toEqual([]);
    expect(uiLiterals('worker.ts', "const x = { message: 'The encoder is not loaded' };", false, keys)).not.toEqual([]);
  });

  it('reach no screen, toast, dialog, tooltip or accessible name outside the translation files', () => {
    // Each path is kept in two forms: the full one to read the file, the relative one to decide
    // its layer and to name it in the report.
    const found = sourceFiles(join(root, 'src'))
      .map((path) => [path, relative(root, path)] as const)
      .flatMap(([path, file]) => uiLiterals(file, readFileSync(path, 'utf8'), UI_LAYERS.test(file), keys))
      .map((hit) => `${hit.file}:${hit.line} ${hit.text} (${hit.reason})`);
    // Comparing the formatted list rather than its length makes a failure print file, line, text
    // and reason for each hit.
    expect(found).toEqual([]);
  }, 120000); // it parses every source file: on a busy machine that outlasts one test's usual limit
});
