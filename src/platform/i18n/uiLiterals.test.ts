import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { uiLiterals } from '../../testing/uiLiteralScan';

const root = join(__dirname, '..', '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.(test|bench)\.tsx?$/.test(name) ? [path] : [];
  });
}

const UI_LAYERS = /^src[\\/](screens|widgets|main)[\\/]/;

describe('texts with Chinese, Japanese, Korean or Thai letters', () => {
  it.each([
    ['JSX text', 'const A = () => <div>加载失败</div>;'],
    ['a title', 'const A = () => <span title="取消下载" />;'],
    ['an aria-label', 'const A = () => <button aria-label={"下载字体"} />;'],
    ['a toast', "Toast.show({ content: '加载字体列表失败' });"],
    ['a dialog', "Dialog.confirm({ title: 'ok', content: `删除${name}?` });"],
    ['a message bar', "this.showSnackBar('数据错误');"],
    ['canvas text', "ctx.fillText('重试', 0, 0);"],
    ['a constant drawn later', "const RETRY = '重试';\nfunction paint() { ctx.fillText(RETRY, 0, 0); }"],
    ['a sheet title', 'view.editText(`编辑表格「第${c}列」`, text);'],
    ['a returned screen text', "export function boxText(t: string) { return t === '' ? '点击编辑' : t; }"],
    ['a new element default', "const e = { text: 'Tagloom 标签' };"],
    ['an error text for a view', 'this.errorMessage = `加载失败: ${d}`;'],
    ['Thai', "Toast.show({ content: 'โหลดไม่สำเร็จ' });"],
  ])('are caught in %s', (_name, source) => {
    expect(uiLiterals('screen.tsx', source, true)).not.toEqual([]);
  });

  it.each([
    ['a debug log', 'debugLog(`加载标签失败: ${String(error)}`);'],
    ['a console line', "console.log('应用修复时出错');"],
    ['an exception', "throw new Error('设备未连接');"],
    ['a view-model failure text kept for callers', "this.fail(tk('device.not_connected'), '设备未连接');"],
    ['a match on a view-model text', "return !error.includes('正在');"],
    ['a comment', '// 点击编辑\nconst a = 1;'],
    ['a key', "Toast.show({ content: t('save_success') });"],
    ['a statement marked as shown as written', "// i18n-exempt: stored patterns\nconst formats = ['yyyy年MM月'];\nfunction f() { return formats; }"],
  ])('pass in %s', (_name, source) => {
    expect(uiLiterals('screen.tsx', source, true)).toEqual([]);
  });

  it('reach no screen, toast, dialog, tooltip or accessible name outside the translation files', () => {
    const found = sourceFiles(join(root, 'src'))
      .map((path) => [path, relative(root, path)] as const)
      .flatMap(([path, file]) => uiLiterals(file, readFileSync(path, 'utf8'), UI_LAYERS.test(file)))
      .map((hit) => `${hit.file}:${hit.line} ${hit.text} (${hit.reason})`);
    expect(found).toEqual([]);
  });
});
