/*
 * Pins down the pure path helpers on literal inputs. Joining and normalising must give one
 * canonical form or throw PathError, and the containment checks build on that form. No file system
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import { extensionOf, isWithin, joinPath, normalizePath, PathError, relativePath } from './paths';

describe('paths', () => {
  it.each([
    ['/documents//a/./b/', '/documents/a/b'],
    ['/', '/'],
  ])('normalises %s', (path, expected) => {
    expect(normalizePath(path)).toBe(expected);
  });

  // An empty part adds no segment, so joining it gives back the base.
  it.each([
    ['/documents', ['a', 'b/c.png'], '/documents/a/b/c.png'],
    ['/documents/', ['./a/'], '/documents/a'],
    ['/documents', [''], '/documents'],
  ])('joins %s + %j', (base, parts, expected) => {
    expect(joinPath(base, ...parts)).toBe(expected);
  });

  // The row a/../../b shows that ".." is refused wherever it occurs, not resolved first.
  // Backslashes are refused because some hosts treat them as separators.
  it.each([
    ['..', '/documents', ['..']],
    ['.. inside a part', '/documents', ['a/../../b']],
    ['an absolute part', '/documents', ['/etc/passwd']],
    ['a backslash', '/documents', ['a\\..\\b']],
    ['a NUL', '/documents', ['a\0b']],
    ['a relative base', 'documents', ['a']],
  ])('refuses %s', (_what, base, parts) => {
    expect(() => joinPath(base, ...parts)).toThrow(PathError);
  });

  it('compares folders segment by segment, not by text prefix', () => {
    expect(isWithin('/documents/contents', '/documents/contents/x/p.png')).toBe(true);
    expect(isWithin('/documents/contents', '/documents/contents')).toBe(true);
    // The text /documents/contents is a prefix here, but the second segments, contents and
    // contents-old, differ.
    expect(isWithin('/documents/contents', '/documents/contents-old/x/p.png')).toBe(false);
    expect(isWithin('/documents/contents', '/documents')).toBe(false);
    expect(relativePath('/documents/contents/', '/documents//contents/x/./p.png')).toBe('x/p.png');
    expect(relativePath('/documents/contents', '/temporary/contents/x')).toBeNull();
  });

  // Only the last point of the last segment counts, so the folder a.d gives b no extension, and a
  // leading point starts a name.
  it.each([
    ['/a/b.png', '.png'],
    ['/a/b.tar.gz', '.gz'],
    ['/a/b', ''],
    ['/a.d/b', ''],
    ['/a/.profile', ''],
  ])('extension of %s is %j', (path, expected) => {
    expect(extensionOf(path)).toBe(expected);
  });
});
