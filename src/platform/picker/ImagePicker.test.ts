/*
 * Runs the picked-photo clean-up against a temporary file system, installed as the app's own
 * before each test and removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFileSystem } from '../fs/appFileSystem';
import { NodeFileSystem } from '../fs/NodeFileSystem';
import { clearPickedFiles, writePickedFile } from './ImagePicker';

describe('picked photo files', () => {
  let fs: NodeFileSystem;
  beforeEach(async () => {
    fs = await NodeFileSystem.createTemp();
    setFileSystem(fs);
  });
  afterEach(async () => {
    setFileSystem(undefined);
    await fs.dispose();
  });

  it('are cleared at start except the pictures still shown; no folder yet is no failure', async () => {
    // Nothing has been written yet, so the clean-up returns before it lists the folder.
    await clearPickedFiles(new Set());
    const shown = await writePickedFile(new Uint8Array([1]), '.jpg');
    const left = await writePickedFile(new Uint8Array([2]), '.jpg');
    // A file survives only if its listed path equals the one writePickedFile answered.
    await clearPickedFiles(new Set([shown]));
    expect([await fs.exists(shown), await fs.exists(left)]).toEqual([true, false]);
  });
});
