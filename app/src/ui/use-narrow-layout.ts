import { useWindowDimensions } from "react-native";

/**
 * Whether the window is as narrow as a phone at 200 % zoom (206 CSS px) or a small phone with the
 * largest text: rows stack, decorations give way, and no title is cut to fit.
 */
export function useNarrowLayout(): boolean {
  return useWindowDimensions().width < 320;
}
