import { Arimo_400Regular } from "@expo-google-fonts/arimo/400Regular";
import { Arimo_700Bold } from "@expo-google-fonts/arimo/700Bold";
import { Asset } from "expo-asset";

import { fontUnavailable } from "../../domain/file-messages";
import type { TemplateFonts } from "./template-pdf";

// Arimo has Arial's metrics, so the web's PDF lays out like the page phones print in Arial.
async function fontBytes(module: number): Promise<Uint8Array> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  const response = await fetch(asset.localUri ?? asset.uri);
  if (!response.ok) throw new Error(fontUnavailable);
  return new Uint8Array(await response.arrayBuffer());
}

/** The template fonts, fetched from the app's own assets when a PDF is first made. */
export async function loadTemplateFonts(): Promise<TemplateFonts> {
  const [regular, bold] = await Promise.all([fontBytes(Arimo_400Regular), fontBytes(Arimo_700Bold)]);
  return { regular, bold };
}
