import { PDFDict, PDFDocument, PDFName } from "pdf-lib";

import type * as WebTemplateFile from "./template-file";
import type * as WebUploadForm from "../../api/upload-form";
import { readBlobUrl, installWebPlatform } from "./testing/web-platform";

// The engine loads lazily in the app; here it is the real one, with the real fonts.
jest.mock("./template-renderer", () => ({
  loadTemplateRenderer: async () => ({
    renderTemplatePdf: jest.requireActual("./template-pdf").renderTemplatePdf,
    loadTemplateFonts: async () => jest.requireActual("./testing/template-fonts").readTemplateFonts(),
  }),
}));

const { createTemplateFile } = jest.requireActual<typeof WebTemplateFile>("./template-file.ts");
const { uploadForm } = jest.requireActual<typeof WebUploadForm>("../../api/upload-form.ts");

installWebPlatform();

const text = "Заказчик:   Иванов И. И.\nИсполнитель:     Петров П. П.\n\n    Работы выполнены в срок.";

async function printed(title: string, body: string) {
  const file = await createTemplateFile(title, body);
  const bytes = await readBlobUrl(file.uri);
  if (!bytes) throw new Error("the PDF's Blob URL is not readable");
  return { file, bytes, pdf: await PDFDocument.load(bytes) };
}

function embeddedFontFiles(pdf: PDFDocument): number {
  return pdf.context
    .enumerateIndirectObjects()
    .filter(([, object]) => object instanceof PDFDict && object.has(PDFName.of("FontFile2"))).length;
}

describe("createTemplateFile on the web", () => {
  it("renders a real PDF with the embedded Cyrillic fonts, named after the title", async () => {
    const { file, bytes, pdf } = await printed("Акт", text);

    expect(file).toEqual({
      name: "Акт.pdf",
      uri: expect.stringMatching(/^blob:/),
      mimeType: "application/pdf",
    });
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe("%PDF-");
    expect(pdf.getPageCount()).toBe(1);
    expect(pdf.getTitle()).toBe("Акт");
    expect(embeddedFontFiles(pdf)).toBe(2);
  });

  it("adds pages as a long text runs past the bottom of the page", async () => {
    const line = "Работы выполнены в полном объёме и в срок, претензий стороны не имеют.";
    const pages = async (lines: number) =>
      (await printed("Акт", Array.from({ length: lines }, () => line).join("\n"))).pdf.getPageCount();

    expect(await pages(20)).toBe(1);
    const long = await pages(200);
    expect(long).toBeGreaterThan(3);
    expect(await pages(400)).toBeGreaterThan(long);
  });

  it("prints a single word wider than the page over several lines instead of cutting it off", async () => {
    const { pdf } = await printed("Акт", "Ы".repeat(5000));
    expect(pdf.getPageCount()).toBeGreaterThan(1);
  });

  it("is handed to the upload under the name Акт.pdf with the PDF type", async () => {
    const { file, bytes } = await printed("Акт", text);
    const part = (await uploadForm(file)).get("file");

    expect(part).toBeInstanceOf(File);
    const uploaded = part as File;
    expect(uploaded.name).toBe("Акт.pdf");
    expect(uploaded.type).toBe("application/pdf");
    expect(Buffer.from(await uploaded.arrayBuffer()).equals(bytes)).toBe(true);
  });
});
