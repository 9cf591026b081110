// Browser test support: exercises the origin-private file system layer in a real browser. Bundled
// by the browser tests and run in a page of the app's origin; never imported by the app.
import { OpfsFileSystem } from '../../platform/fs/OpfsFileSystem';
import { joinPath } from '../../platform/fs/paths';

const failure = (work: () => Promise<unknown>) =>
  work().then(
    () => 'no failure',
    (error: unknown) => (error instanceof Error ? error.name : 'failure'),
  );

/** Writes, copies, lists, stats and deletes under the temporary folder; answers what each step saw. */
async function opfsExercise(): Promise<Record<string, unknown>> {
  const fs = new OpfsFileSystem();
  const dir = joinPath(fs.temporaryDirectory, 'storage_check', 'a');
  await fs.createDirectory(dir, { recursive: true });
  await fs.writeFile(joinPath(dir, 'x.bin'), new Uint8Array([1, 2, 3]));
  await fs.copyFile(joinPath(dir, 'x.bin'), joinPath(dir, 'y.bin'));
  await fs.writeFile(joinPath(dir, 'x.bin'), new Uint8Array([4]));
  const report = {
    copied: [...(await fs.readFile(joinPath(dir, 'y.bin')))],
    replaced: [...(await fs.readFile(joinPath(dir, 'x.bin')))],
    listed: (await fs.list(dir)).map((e) => `${e.name}:${e.type}`),
    stat: await fs
      .stat(joinPath(dir, 'y.bin'))
      .then((s) => s && { type: s.type, size: s.size, recent: Date.now() - s.modified.getTime() < 60_000 }),
    folder: (await fs.stat(dir))?.type,
    missing: await fs.stat(joinPath(dir, 'none')),
    deleteFull: await failure(() => fs.delete(dir)),
    outside: await failure(() => fs.readFile('/elsewhere/x')),
    writeIntoMissing: await failure(() => fs.writeFile(joinPath(dir, 'no', 'x'), new Uint8Array([1]))),
  };
  await fs.delete(joinPath(fs.temporaryDirectory, 'storage_check'), { recursive: true });
  return { ...report, afterDelete: await fs.exists(dir) };
}

(globalThis as { opfsExercise?: typeof opfsExercise }).opfsExercise = opfsExercise;
