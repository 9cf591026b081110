import type { FileSystem } from './FileSystem';
import { OpfsFileSystem } from './OpfsFileSystem';

let shared: FileSystem | undefined;

/** The app's file system: the origin-private file system in a browser. Node code sets one first. */
export function fileSystem(): FileSystem {
  if (!shared) {
    if (!OpfsFileSystem.isAvailable()) throw new Error('No file system available on this platform');
    shared = new OpfsFileSystem();
  }
  return shared;
}

/** Tests and benchmarks swap in their own file system (undefined goes back to the default). */
export function setFileSystem(fs: FileSystem | undefined): void {
  shared = fs;
}
