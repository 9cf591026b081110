/**
 * The ids that tie a tab to the panel it shows (`aria-controls` one way, `aria-labelledby` the other), so
 * a screen reader can go from one to the other and name the panel. `group` is unique on the screen.
 */
export function tabIds(group: string, key: string): { tab: string; panel: string } {
  return { tab: `${group}-tab-${key}`, panel: `${group}-panel-${key}` };
}

/** The attributes of a tab panel: its id and the tab that names it. */
export function tabPanelProps(group: string, key: string) {
  const ids = tabIds(group, key);
  return { role: 'tabpanel', id: ids.panel, 'aria-labelledby': ids.tab } as const;
}
