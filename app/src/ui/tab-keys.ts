import { useEffect, useEffectEvent, useState } from "react";

const moves: Record<string, (index: number, count: number) => number> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/**
 * On the web, the arrow keys (and Home, End) move between the tabs of a tab list and select the
 * tab they reach, as a tab list does in a browser; Tab itself leaves the list. Returns the ref
 * callback for the list's element.
 */
export function useTabKeys(onMove: (index: number) => void) {
  const [list, setList] = useState<HTMLElement | null>(null);
  const move = useEffectEvent(onMove);
  useEffect(() => {
    if (!list) return;
    const listener = (event: KeyboardEvent) => {
      const step = moves[event.key];
      if (!step || event.altKey || event.ctrlKey || event.metaKey) return;
      const tabs = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]'));
      const index = tabs.findIndex((tab) => tab === document.activeElement);
      if (index === -1) return;
      event.preventDefault();
      const next = step(index, tabs.length);
      tabs[next]?.focus();
      move(next);
    };
    list.addEventListener("keydown", listener);
    return () => list.removeEventListener("keydown", listener);
  }, [list]);
  // react-native-web calls the ref with null on detach.
  return (node: unknown) => setList(node instanceof HTMLElement ? node : null);
}
