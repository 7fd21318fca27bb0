import type { TextStyle } from "react-native";

/**
 * On the web, a line height given as a multiple of the font size: a browser that enlarges text (a
 * text zoom, a minimum font size) then makes the lines taller with it instead of piling them up.
 * The style types know only numbers (points), which the web would read as fixed pixels.
 */
export function relativeLineHeight(ratio: number): TextStyle {
  return { lineHeight: String(ratio) as unknown as number };
}
