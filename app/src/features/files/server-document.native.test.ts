import * as Sharing from "expo-sharing";

import { openServerDocument } from "./server-document";
import { fakeDisk } from "./testing/fake-file-system";

jest.mock("expo-file-system", () => jest.requireActual("./testing/fake-file-system"));
jest.mock("expo-sharing", () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const isAvailable = jest.mocked(Sharing.isAvailableAsync);
const share = jest.mocked(Sharing.shareAsync);
const link = "https://files.example/signed/contract?token=abc";

beforeEach(() => {
  jest.clearAllMocks();
  fakeDisk.reset();
});

describe("openServerDocument", () => {
  it("downloads into the cache under a safe name that keeps the extension, then shares it", async () => {
    isAvailable.mockResolvedValue(true);
    await openServerDocument(link, "Договор №1.pdf");

    expect(fakeDisk.downloads).toEqual([link]);
    const [copy] = [...fakeDisk.files];
    expect(copy).toMatch(/^file:\/\/\/data\/cache\/documents\/[0-9a-z]+-[0-9a-z]{0,8}-Договор__1\.pdf$/);
    expect(share).toHaveBeenCalledWith(copy, { dialogTitle: "Договор №1.pdf" });
  });

  it("fails when the device cannot share, keeping the downloaded file", async () => {
    isAvailable.mockResolvedValue(false);
    await expect(openServerDocument(link, "Акт.pdf")).rejects.toThrow(
      "Открытие файлов недоступно на устройстве",
    );
    expect(fakeDisk.files.size).toBe(1);
    expect(share).not.toHaveBeenCalled();
  });
});
