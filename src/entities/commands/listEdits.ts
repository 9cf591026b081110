// List edits shared by the element-list commands: elements are found by identity, never by key.

/** Removes the first occurrence of `item` (the same object); nothing when absent. */
export function removeFirst<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}

/** Puts `items` in place of everything `list` holds, keeping the list object. */
export function replaceAll<T>(list: T[], items: readonly T[]): void {
  list.length = 0;
  list.push(...items);
}
