/*
 * Runs the return of a kept canvas end to end, with a temporary file system and preferences held
 * in memory. The file system, the preferences, the type registry and the remembered promise are
 * all global, so they are filled before the first keptCanvasReady call and reset after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../../entities/exactJson';
import { ImageElement, ImageFit, ImageProcessType } from '../../entities/ImageElement';
import { setFileSystem } from '../../platform/fs/appFileSystem';
import { NodeFileSystem } from '../../platform/fs/NodeFileSystem';
import { writePickedFile } from '../../platform/picker/ImagePicker';
import { MemoryPreferences, setPreferences } from '../../platform/prefs/PreferenceStore';
import { TypeRegistry } from '../../platform/state/TypeRegistry';
import { CanvasViewModel } from '../../viewmodels/CanvasViewModel';
import { CanvasData, CanvasOrientation } from './CanvasData';
import { keptCanvasReady, resetKeptCanvas } from './keptCanvas';
import { UnsavedCanvasStore } from './UnsavedCanvasStore';

describe('keptCanvasReady', () => {
  afterEach(() => {
    // Without this the remembered promise would answer the next call, and nothing would be put
    // back again.
    resetKeptCanvas();
    TypeRegistry.reset();
    setFileSystem(undefined);
  });

  it('puts the kept canvas back once, keeps its photo, deletes the other photos of earlier visits and keeps later changes', async () => {
    const fs = await NodeFileSystem.createTemp();
    setFileSystem(fs);
    const shown = await writePickedFile(new Uint8Array([1]), '.jpg');
    // No kept element names this file, which is the only difference between it and the photo that
    // must survive.
    const leftover = await writePickedFile(new Uint8Array([2]), '.jpg');
    const picture = new ImageElement({
      position: { dx: 4, dy: 4 },
      size: { width: 80, height: 60 },
      originalPath: shown,
      fit: ImageFit.contain,
      processType: ImageProcessType.dithered,
    });
    const prefs = new MemoryPreferences();
    // Stored before the first call, because the restore reads it. The width of 480 differs from
    // the later 320, so the two checks can't be confused.
    await prefs.setString(
      UnsavedCanvasStore.key,
      encodeJson({ elements: [picture.toMap()], width: 480, height: 240, orientation: CanvasOrientation.horizontal, isContinuous: false }),
    );
    setPreferences(prefs);
    TypeRegistry.put(CanvasData, new CanvasData());

    // The editor and a binding screen may both ask; the canvas comes back once.
    await Promise.all([keptCanvasReady(), keptCanvasReady()]);
    const viewModel = TypeRegistry.find(CanvasViewModel);
    expect(viewModel.elements.map((e) => (e instanceof ImageElement ? e.originalPath : e.type))).toEqual([shown]);
    expect(TypeRegistry.find(CanvasData).canvasWidth.value).toBe(480);
    expect(await fs.exists(shown)).toBe(true);
    expect(await fs.exists(leftover)).toBe(false);

    TypeRegistry.find(CanvasData).updateCanvasSize(320, 240);
    // The resize doesn't hand back a promise for the write, so the stored text is polled until the
    // new width appears.
    await expect.poll(() => prefs.getString(UnsavedCanvasStore.key)).toContain('"width":320');
    await fs.dispose();
  });
});
