import { printToFileAsync } from "expo-print";

import type { CreateTemplateFile } from "./file-operations";
import { templatePageHtml } from "./template-page";

export const createTemplateFile: CreateTemplateFile = async (title, text) => {
  const { uri } = await printToFileAsync({ html: templatePageHtml(title, text) });
  return { name: `${title}.pdf`, uri, mimeType: "application/pdf" };
};
