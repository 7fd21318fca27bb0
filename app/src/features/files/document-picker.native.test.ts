import * as DocumentPicker from "expo-document-picker";

import { pickDocument } from "./document-picker";

jest.mock("expo-document-picker", () => ({ getDocumentAsync: jest.fn() }));

const getDocument = jest.mocked(DocumentPicker.getDocumentAsync);
const pick = (asset: Partial<DocumentPicker.DocumentPickerAsset>) =>
  getDocument.mockResolvedValue({
    canceled: false,
    assets: [
      { name: "Смета.xlsx", uri: "file:///cache/DocumentPicker/Смета.xlsx", lastModified: 0, ...asset },
    ],
  });

describe("pickDocument", () => {
  beforeEach(() => jest.clearAllMocks());

  it("opens the picker for any single file copied into the cache", async () => {
    pick({ mimeType: "application/vnd.ms-excel", size: 1024 });
    await expect(pickDocument()).resolves.toEqual({
      name: "Смета.xlsx",
      uri: "file:///cache/DocumentPicker/Смета.xlsx",
      mimeType: "application/vnd.ms-excel",
      size: 1024,
    });
    expect(getDocument).toHaveBeenCalledWith({ type: "*/*", multiple: false, copyToCacheDirectory: true });
  });

  it.each<[string, DocumentPicker.DocumentPickerResult]>([
    ["the user cancels", { canceled: true, assets: null }],
    ["the picker gives no file", { canceled: false, assets: [] }],
  ])("gives nothing when %s", async (_, result) => {
    getDocument.mockResolvedValue(result);
    await expect(pickDocument()).resolves.toBeNull();
  });

  it.each([
    ["exactly 50 MB", 52_428_800],
    ["an unknown size", undefined],
  ])("takes a file of %s", async (_, size) => {
    pick({ size });
    await expect(pickDocument()).resolves.toMatchObject({ name: "Смета.xlsx", size });
  });

  it("refuses a file one byte over 50 MB", async () => {
    pick({ size: 52_428_801 });
    await expect(pickDocument()).rejects.toThrow("Максимальный размер файла — 50 МБ.");
  });
});
