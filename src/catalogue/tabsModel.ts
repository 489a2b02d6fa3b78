// The rules of the main tabs that need no drawing: which entries get a tab, which one is selected.

export interface TabEntry {
  target: string;
  iconTitle: string;
  iconUrl: string;
  selectedIcon: string;
}

export const TAB_PATHS = ['/home', '/delivery', '/my'] as const;
export type TabPath = (typeof TAB_PATHS)[number];

export function hasScreen(target: string): target is TabPath {
  return (TAB_PATHS as readonly string[]).includes(target);
}

/**
 * Keeps only well-formed entries of a tab list answer, and of several entries naming one target only
 * the first (the bar draws a tab per screen, so at most the three the app has); null when the answer
 * is not a list.
 */
export function parseTabList(answer: unknown): TabEntry[] | null {
  if (!Array.isArray(answer)) return null;
  const seen = new Set<string>();
  return answer
    .filter((entry): entry is Record<string, unknown> => entry !== null && typeof entry === 'object')
    .filter((entry) => typeof entry.target === 'string' && !seen.has(entry.target) && seen.add(entry.target) !== undefined)
    .map((entry) => ({
      target: entry.target as string,
      iconTitle: typeof entry.iconTitle === 'string' ? entry.iconTitle : '',
      iconUrl: typeof entry.iconUrl === 'string' ? entry.iconUrl : '',
      selectedIcon: typeof entry.selectedIcon === 'string' ? entry.selectedIcon : '',
    }));
}

/**
 * The selected path for a list: the entry equal to `selected`, else the first entry (which counts
 * even when it has no screen), else `selected` itself while the list is empty.
 */
export function chooseSelected(tabList: TabEntry[], selected: string): string {
  if (tabList.length === 0) return selected;
  return tabList.some((entry) => entry.target === selected) ? selected : tabList[0].target;
}

export function visibleTabs(tabList: TabEntry[]): TabEntry[] {
  return tabList.filter((entry) => hasScreen(entry.target));
}
