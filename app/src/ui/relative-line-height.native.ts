import type { TextStyle } from "react-native";

/** Phones scale the line height with the system's text size themselves. */
export function relativeLineHeight(_ratio: number): TextStyle {
  return {};
}
