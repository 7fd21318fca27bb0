import { readFileSync } from "node:fs";

import type { TemplateFonts } from "../template-pdf";

// The fonts the web build ships as assets, read straight from the package.
const read = (path: string) => new Uint8Array(readFileSync(require.resolve(path)));

export function readTemplateFonts(): TemplateFonts {
  return {
    regular: read("@expo-google-fonts/arimo/400Regular/Arimo_400Regular.ttf"),
    bold: read("@expo-google-fonts/arimo/700Bold/Arimo_700Bold.ttf"),
  };
}
