/**
 * The text colours are dark enough to be read at 4.5:1 on every fill they are drawn on
 * (`palette.test.ts` holds the pairs); a new pairing belongs in that table.
 */
export const c = {
  bg: "#F7F4EF",
  surface: "#FFFFFF",
  ink: "#30343B",
  text: "#404650",
  muted: "#5E656F",
  line: "#E7E3DD",
  accent: "#556983",
  accentStrong: "#526B8A",
  accentDark: "#455D78",
  accentSoft: "#EAEFF4",
  amber: "#8A6132",
  amberSoft: "#F5EBDD",
  red: "#A2554D",
  redSoft: "#F9ECE7",
  blue: "#526B8A",
  blueSoft: "#EAEFF4",
  cream: "#F0E8DD",
  sand: "#D9CBB9",
  white: "#FFFFFF",
} as const;

export type Tone = "success" | "amber" | "red" | "blue" | "neutral";

/** Fill and text colour of each tone; badges and status marks pick their colours by tone name. */
export const tones: Record<Tone, { fill: string; text: string }> = {
  success: { fill: c.accentSoft, text: c.accentStrong },
  amber: { fill: c.amberSoft, text: c.amber },
  red: { fill: c.redSoft, text: c.red },
  blue: { fill: c.blueSoft, text: c.blue },
  neutral: { fill: c.line, text: c.muted },
};
