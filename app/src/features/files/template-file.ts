import type { CreateTemplateFile } from "./file-operations";
import { loadTemplateRenderer } from "./template-renderer";

export const createTemplateFile: CreateTemplateFile = async (title, text) => {
  const { renderTemplatePdf, loadTemplateFonts } = await loadTemplateRenderer();
  const bytes = await renderTemplatePdf(title, text, await loadTemplateFonts());
  const uri = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: "application/pdf" }));
  return { name: `${title}.pdf`, uri, mimeType: "application/pdf" };
};
