import type { TextStyle, ViewStyle } from "react-native";

import { c } from "../../ui/palette";

export type NativeStyle = ViewStyle & TextStyle;

const palette: Record<string, string> = {
  bg: c.bg,
  surface: c.surface,
  ink: c.ink,
  muted: c.muted,
  line: c.line,
  accent: c.accent,
  red: c.red,
  white: c.white,
};

/** The fixed tokens of the chart; colours and sizes in brackets are read by `bracketed`. */
const vocabulary: Record<string, NativeStyle> = {
  "flex-1": { flex: 1 },
  "flex-row": { flexDirection: "row" },
  "items-center": { alignItems: "center" },
  "justify-center": { justifyContent: "center" },
  "justify-between": { justifyContent: "space-between" },
  "overflow-hidden": { overflow: "hidden" },
  absolute: { position: "absolute" },
  "text-center": { textAlign: "center" },
  "font-medium": { fontWeight: "500" },
  "font-semibold": { fontWeight: "600" },
  "font-bold": { fontWeight: "700" },
  "border-b": { borderBottomWidth: 1 },
  "border-r": { borderRightWidth: 1 },
  border: { borderWidth: 1 },
  rounded: { borderRadius: 6 },
  "rounded-full": { borderRadius: 999 },
  "px-1.5": { paddingHorizontal: 6 },
  "px-2": { paddingHorizontal: 8 },
  "px-3": { paddingHorizontal: 12 },
  "gap-2": { gap: 8 },
};

function colour(value: string): string | undefined {
  return palette[value] ?? (/^\[#[0-9A-Fa-f]{3,8}\]$/.test(value) ? value.slice(1, -1) : undefined);
}

/** "bg-…", "text-…", "border-…" with a palette name or "[#hex]", and "text-[11px]". */
function bracketed(token: string): NativeStyle | undefined {
  const size = /^text-\[(\d+(?:\.\d+)?)px\]$/.exec(token);
  if (size) return { fontSize: Number(size[1]) };
  const [, kind, value = ""] = /^(border-b|border-r|border|bg|text)-(.+)$/.exec(token) ?? [];
  const colourValue = colour(value);
  if (!kind || !colourValue) return undefined;
  if (kind === "bg") return { backgroundColor: colourValue };
  if (kind === "text") return { color: colourValue };
  if (kind === "border-b") return { borderBottomColor: colourValue };
  if (kind === "border-r") return { borderRightColor: colourValue };
  return { borderColor: colourValue };
}

const cache = new Map<string, NativeStyle>();

/**
 * The style record of space-separated tokens: "active:" tokens are dropped (a pressed look is drawn
 * by the control itself), unknown tokens add nothing, later tokens win.
 */
export function nativeClasses(tokens: string): NativeStyle {
  const cached = cache.get(tokens);
  if (cached) return cached;
  const style: NativeStyle = {};
  for (const token of tokens.split(/\s+/)) {
    if (!token || token.startsWith("active:")) continue;
    Object.assign(style, vocabulary[token] ?? bracketed(token));
  }
  cache.set(tokens, style);
  return style;
}

/** The non-empty parts, joined by single blanks. */
export function cn(...parts: (string | false | null | undefined)[]): string {
  return parts
    .map((part) => (typeof part === "string" ? part.trim() : ""))
    .filter(Boolean)
    .join(" ");
}
