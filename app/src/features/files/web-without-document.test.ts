import type * as WebDocumentPicker from "./document-picker";
import type * as WebPhotos from "./photos";
import type * as WebServerDocument from "./server-document";

const { pickPhotos } = jest.requireActual<typeof WebPhotos>("./photos.ts");
const { pickDocument } = jest.requireActual<typeof WebDocumentPicker>("./document-picker.ts");
const { openServerDocument } = jest.requireActual<typeof WebServerDocument>("./server-document.ts");

describe("the web files outside a browser", () => {
  it.each([
    ["pickPhotos", () => pickPhotos(), "Выбор файлов недоступен на этом устройстве."],
    ["pickDocument", () => pickDocument(), "Выбор файлов недоступен на этом устройстве."],
    [
      "openServerDocument",
      () => openServerDocument("https://files.example/1", "Акт.pdf"),
      "Открытие файлов недоступно на устройстве",
    ],
  ])("%s fails with a message instead of pretending", async (_, operation, message) => {
    expect(typeof document).toBe("undefined");
    await expect(operation()).rejects.toThrow(message);
  });
});
