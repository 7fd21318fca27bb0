/** Phones move the screen reader's focus into a modal sheet themselves. */
export function useDialogFocus(_name: string | undefined) {
  return undefined;
}
