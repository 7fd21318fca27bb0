/** Phones have no arrow keys to move between tabs; a screen reader swipes from tab to tab. */
export function useTabKeys(_onMove: (index: number) => void) {
  return undefined;
}
