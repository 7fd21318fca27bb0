export const c = {
  accent: "#637B99",
  background: "#F7F4EF",
  text: "#2B2A28",
  muted: "#7A756D",
} as const;
