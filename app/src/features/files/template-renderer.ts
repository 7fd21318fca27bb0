import type { TemplateFonts } from "./template-pdf";

export type TemplateRenderer = {
  renderTemplatePdf: (title: string, text: string, fonts: TemplateFonts) => Promise<Uint8Array>;
  loadTemplateFonts: () => Promise<TemplateFonts>;
};

/**
 * Loads the PDF engine and its fonts on first use: they are large, most sessions never print, and
 * the fonts' asset files exist only inside an app bundle.
 */
export async function loadTemplateRenderer(): Promise<TemplateRenderer> {
  const [pdf, fonts] = await Promise.all([import("./template-pdf"), import("./template-fonts")]);
  return { renderTemplatePdf: pdf.renderTemplatePdf, loadTemplateFonts: fonts.loadTemplateFonts };
}
