import { createContext, useContext } from "react";

/** True below a `Sheet`: inputs there take the sheet's fill and its keyboard-following text input. */
export const InSheetContext = createContext(false);

export function useInSheet() {
  return useContext(InSheetContext);
}
