import { tk } from '../../../../../platform/i18n/i18n';
import { TypeRegistry } from '../../../../../platform/state/TypeRegistry';
import { CanvasData } from '../../../CanvasData';
import type { ExcelFileWithMapping } from '../../../../../viewmodels/ExcelFileWithMapping';

/** The date groups of the file list, in display order; each key is also its header's text key. */
export const FILE_GROUP_KEYS = [
  tk('file.today'),
  tk('file.yesterday'),
  tk('file.thisWeek'),
  tk('file.thisMonth'),
  tk('file.thisYear'),
  tk('file.older'),
] as const;

export type FileGroupKey = (typeof FILE_GROUP_KEYS)[number];

const DAY_MS = 24 * 60 * 60 * 1000;

const localMidnight = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** The group of a file changed at `updatedAt`, seen at `now` (local calendar days). */
export function groupKeyOf(updatedAt: Date, now: Date): FileGroupKey {
  const today = localMidnight(now);
  const yesterday = new Date(today.getTime() - DAY_MS);
  const day = localMidnight(updatedAt);
  if (day.getTime() === today.getTime()) return 'file.today';
  if (day.getTime() === yesterday.getTime()) return 'file.yesterday';
  // A future date gives a negative count and so lands in this week.
  const days = Math.trunc((now.getTime() - day.getTime()) / DAY_MS);
  if (days <= 7) return 'file.thisWeek';
  if (days <= 30) return 'file.thisMonth';
  if (updatedAt.getFullYear() === now.getFullYear()) return 'file.thisYear';
  return 'file.older';
}

/** The files by date group, groups in display order, empty ones left out, input order kept. */
export function groupFilesByDate(
  files: readonly ExcelFileWithMapping[],
  now: Date = new Date(),
): Map<FileGroupKey, ExcelFileWithMapping[]> {
  const groups = new Map<FileGroupKey, ExcelFileWithMapping[]>();
  for (const file of files) {
    const key = groupKeyOf(file.updatedAt, now);
    const group = groups.get(key);
    if (group) group.push(file);
    else groups.set(key, [file]);
  }
  const ordered = new Map<FileGroupKey, ExcelFileWithMapping[]>();
  for (const key of FILE_GROUP_KEYS) {
    const group = groups.get(key);
    if (group) ordered.set(key, group);
  }
  return ordered;
}

/** Newest change first. */
export function sortByUpdatedAt(files: readonly ExcelFileWithMapping[]): ExcelFileWithMapping[] {
  return [...files].sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
}

/** The files whose display name contains the query, ignoring case; all files for an empty query. */
export function searchFiles(files: readonly ExcelFileWithMapping[], query: string): ExcelFileWithMapping[] {
  if (query === '') return [...files];
  const needle = query.toLowerCase();
  return files.filter((file) => file.displayName.toLowerCase().includes(needle));
}

/** A display name split at its last dot: the part the user edits and the suffix kept as it is. */
export function splitDisplayName(name: string): { stem: string; suffix: string } {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? { stem: name, suffix: '' } : { stem: name.slice(0, dot), suffix: name.slice(dot) };
}

/** The new display name for an edited stem, or undefined when the stem is blank. */
export function renamedDisplayName(editedStem: string, suffix: string): string | undefined {
  const stem = editedStem.trim();
  return stem === '' ? undefined : stem + suffix;
}

/** True when the row's stored file is there to be opened. */
export const fileIsPresent = (file: ExcelFileWithMapping): boolean => file.file !== undefined && file.exists;

const pad = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" in local time. */
export function formatUpdatedAt(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The id of the stored file the canvas's bound sheet was read from, if the canvas has one. */
export function boundMappingId(): number | undefined {
  if (!TypeRegistry.isRegistered(CanvasData)) return undefined;
  return TypeRegistry.find(CanvasData).dataSource?.fileMapping.mapping.id;
}
