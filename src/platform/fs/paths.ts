// File paths of the app are POSIX-style and absolute ("/documents/…", "/temporary/…"). Every path
// handed to a file system, and every piece joined onto one, passes through these helpers, so that
// a name coming from stored data can never climb out of the folder it is joined to.

/** A path that is malformed or would leave the folder it belongs to. */
export class PathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PathError';
  }
}

const SEPARATOR = '/';

function checkSegment(segment: string, path: string): void {
  if (segment === '..') throw new PathError(`Path leaves its folder: ${path}`);
  if (segment.includes('\\') || segment.includes('\0')) throw new PathError(`Invalid path: ${path}`);
}

/** The segments of a path, without empty and "." segments; ".." and backslashes are refused. */
export function pathSegments(path: string): string[] {
  const segments = path.split(SEPARATOR).filter((s) => s !== '' && s !== '.');
  for (const segment of segments) checkSegment(segment, path);
  return segments;
}

export function isAbsolutePath(path: string): boolean {
  return path.startsWith(SEPARATOR);
}

/** Normalises an absolute path ("/a//b/./c/" → "/a/b/c"). */
export function normalizePath(path: string): string {
  if (!isAbsolutePath(path)) throw new PathError(`Path is not absolute: ${path}`);
  return SEPARATOR + pathSegments(path).join(SEPARATOR);
}

/**
 * Joins relative parts onto an absolute base. A part that is absolute or contains ".." is refused,
 * so the answer always lies inside `base`.
 */
export function joinPath(base: string, ...parts: string[]): string {
  const segments = pathSegments(normalizePath(base));
  for (const part of parts) {
    if (isAbsolutePath(part)) throw new PathError(`Absolute path where a relative one belongs: ${part}`);
    segments.push(...pathSegments(part));
  }
  return SEPARATOR + segments.join(SEPARATOR);
}

/** True when `path` is `root` itself or lies below it, compared segment by segment. */
export function isWithin(root: string, path: string): boolean {
  return relativePath(root, path) !== null;
}

/** The part of `path` below `root` ("" for `root` itself), or null when `path` is not inside `root`. */
export function relativePath(root: string, path: string): string | null {
  const rootSegments = pathSegments(normalizePath(root));
  const pathSegs = pathSegments(normalizePath(path));
  if (pathSegs.length < rootSegments.length) return null;
  for (let i = 0; i < rootSegments.length; i++) {
    if (rootSegments[i] !== pathSegs[i]) return null;
  }
  return pathSegs.slice(rootSegments.length).join(SEPARATOR);
}

/** Last segment of a path ("" for the root). */
export function baseName(path: string): string {
  const segments = path.split(SEPARATOR).filter((s) => s !== '');
  return segments[segments.length - 1] ?? '';
}

/** Path of the folder holding `path`. */
export function parentPath(path: string): string {
  const segments = pathSegments(normalizePath(path));
  return SEPARATOR + segments.slice(0, -1).join(SEPARATOR);
}

/**
 * Extension of the last segment with its point ("a/b.png" → ".png"); "" when there is none, and for
 * names that only start with a point (".profile").
 */
export function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}
