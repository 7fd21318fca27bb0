import type { ReactNode } from "react";
import { useSyncExternalStore } from "react";

export type SheetContentStore = {
  get: () => ReactNode;
  set: (content: ReactNode) => void;
  subscribe: (listener: () => void) => () => void;
};

/**
 * Holds the newest content of a sheet. The sheet library draws its content through a portal that
 * catches up with the owner only on a later render; a controlled text input there would be reset to
 * its previous value after every keystroke (and lose fast typing). Content read from this store
 * re-renders in the same pass as its owner.
 */
export function createSheetContentStore(initial: ReactNode): SheetContentStore {
  let content = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => content,
    set: (next) => {
      if (next === content) return;
      content = next;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type SheetContentProps = { store: SheetContentStore };

export function SheetContent({ store }: SheetContentProps) {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
