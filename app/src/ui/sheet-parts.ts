import type { ReactNode } from "react";
import { useSyncExternalStore } from "react";

export type SheetParts = {
  title?: string;
  subtitle?: ReactNode;
  children: ReactNode;
  footer?: ReactNode;
  requestClose: () => void;
};

export type SheetPartsStore = {
  get: () => SheetParts;
  set: (parts: SheetParts) => void;
  subscribe: (listener: () => void) => () => void;
};

/**
 * Holds the newest parts of a sheet as its owner last drew them. The sheet library draws a sheet
 * through a portal that catches up with the owner only on a later render: a controlled text input
 * there is reset to its previous value after each keystroke (fast typing loses letters), and a header
 * or footer handed over as a new component on every render is rebuilt each time. The sheet instead
 * hands the library components that never change and read their parts from here, re-rendering in the
 * same pass as the owner.
 */
export function createSheetPartsStore(initial: SheetParts): SheetPartsStore {
  let parts = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => parts,
    set: (next) => {
      parts = next;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useSheetParts(store: SheetPartsStore) {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
