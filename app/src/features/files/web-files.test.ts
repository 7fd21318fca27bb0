/**
 * @jest-environment jsdom
 */
import type * as WebDocumentPicker from "./document-picker";
import type * as WebPhotos from "./photos";
import type * as WebServerDocument from "./server-document";
import { readBlobUrl, installWebPlatform } from "./testing/web-platform";

const { pickPhotos, discardPhotos, clearLegacyAttachments } =
  jest.requireActual<typeof WebPhotos>("./photos.ts");
const { pickDocument } = jest.requireActual<typeof WebDocumentPicker>("./document-picker.ts");
const { openServerDocument } = jest.requireActual<typeof WebServerDocument>("./server-document.ts");

installWebPlatform();

const fileInput = () => {
  const input = document.querySelector<HTMLInputElement>("input[type=file]");
  if (!input) throw new Error("no file input in the document");
  return input;
};

/** What the user does in the browser's chooser. */
function choose(files: File[]): void {
  const input = fileInput();
  Object.defineProperty(input, "files", { value: files });
  input.dispatchEvent(new Event("change"));
}

function cancelChooser(): void {
  fileInput().dispatchEvent(new Event("cancel"));
}

const image = (name: string, content = name) => new File([content], name, { type: "image/jpeg" });

describe("pickPhotos on the web", () => {
  it("offers images to choose several of, and gives readable Blob URLs in the order chosen", async () => {
    const picking = pickPhotos();
    const input = fileInput();
    expect(input.accept).toBe("image/*");
    expect(input.multiple).toBe(true);

    choose([image("Фото 1.jpg", "first"), image("2.jpg", "second")]);
    const uris = await picking;

    expect(uris).toHaveLength(2);
    const contents = await Promise.all(
      uris.map(async (uri) => new TextDecoder().decode(await readBlobUrl(uri))),
    );
    expect(contents).toEqual(["first", "second"]);
    expect(document.querySelector("input")).toBeNull();
  });

  it("gives an empty list when the chooser is closed", async () => {
    const picking = pickPhotos();
    cancelChooser();
    await expect(picking).resolves.toEqual([]);
    expect(document.querySelector("input")).toBeNull();
  });

  it("keeps only images, and no more than the limit", async () => {
    const picking = pickPhotos(2);
    choose([
      new File(["x"], "notes.txt", { type: "text/plain" }),
      image("a.jpg"),
      image("b.jpg"),
      image("c.jpg"),
    ]);
    const uris = await picking;
    expect(
      await Promise.all(uris.map(async (uri) => new TextDecoder().decode(await readBlobUrl(uri)))),
    ).toEqual(["a.jpg", "b.jpg"]);
  });
});

describe("discardPhotos on the web", () => {
  it("revokes the picked photos' URLs and leaves other Blob URLs alone", async () => {
    const picking = pickPhotos();
    choose([image("a.jpg")]);
    const [photo = ""] = await picking;
    const foreign = URL.createObjectURL(new Blob(["someone else's"]));

    await discardPhotos([photo, foreign, "https://example.com/a.jpg"]);

    expect(await readBlobUrl(photo)).toBeUndefined();
    expect(await readBlobUrl(foreign)).toBeDefined();
  });

  it("has no old attachments to clear", async () => {
    await expect(clearLegacyAttachments()).resolves.toBeUndefined();
  });
});

describe("pickDocument on the web", () => {
  const sized = (size: number) => {
    const file = new File(["%PDF"], "Договор.pdf", { type: "application/pdf" });
    Object.defineProperty(file, "size", { value: size });
    return file;
  };

  it("offers one file of any type and gives it as a PickedFile", async () => {
    const picking = pickDocument();
    expect(fileInput().multiple).toBe(false);
    expect(fileInput().accept).toBe("");
    choose([sized(52_428_800)]);

    const picked = await picking;
    expect(picked).toEqual({
      name: "Договор.pdf",
      uri: expect.stringMatching(/^blob:/),
      mimeType: "application/pdf",
      size: 52_428_800,
    });
    expect(new TextDecoder().decode(await readBlobUrl(picked?.uri ?? ""))).toBe("%PDF");
  });

  it("gives nothing when the chooser is closed", async () => {
    const picking = pickDocument();
    cancelChooser();
    await expect(picking).resolves.toBeNull();
  });

  it.each([
    [52_428_801, "Максимальный размер файла — 50 МБ."],
    [0, "Файл пустой. Выберите другой файл."],
  ])("refuses a file of %i bytes", async (size, message) => {
    const picking = pickDocument();
    choose([sized(size)]);
    await expect(picking).rejects.toThrow(message);
  });
});

describe("openServerDocument on the web", () => {
  const link = "https://files.example/signed/1?token=abc";
  let serverFile: Blob;
  const fetchMock = jest.fn(async (url: string) => ({
    ok: url === link,
    status: url === link ? 200 : 404,
    blob: async () => serverFile,
  }));
  const click = jest.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push({ href: this.href, download: this.download, inDocument: this.isConnected });
  });
  let clicked: { href: string; download: string; inDocument: boolean }[] = [];
  let savedFetch: typeof fetch;

  beforeEach(() => {
    serverFile = new Blob(["%PDF-1.7"], { type: "application/pdf" });
    clicked = [];
    savedFetch = globalThis.fetch;
    globalThis.fetch = fetchMock as unknown as typeof fetch;
  });
  afterEach(() => {
    globalThis.fetch = savedFetch;
    Reflect.deleteProperty(navigator, "canShare");
    Reflect.deleteProperty(navigator, "share");
  });
  afterAll(() => click.mockRestore());

  const offerSharing = (share: (data: ShareData) => Promise<void>) => {
    Object.defineProperty(navigator, "canShare", {
      value: (data: ShareData) => Boolean(data.files?.length),
      configurable: true,
    });
    Object.defineProperty(navigator, "share", { value: jest.fn(share), configurable: true });
  };

  it("shares the downloaded file through the share sheet where the browser offers one", async () => {
    offerSharing(async () => undefined);
    await openServerDocument(link, "Договор №1.pdf");

    const [data] = jest.mocked(navigator.share).mock.calls[0] ?? [];
    const [file] = data?.files ?? [];
    expect(data?.title).toBe("Договор №1.pdf");
    expect(file?.name).toBe("Договор №1.pdf");
    expect(file?.type).toBe("application/pdf");
    expect(await file?.text()).toBe("%PDF-1.7");
    expect(clicked).toEqual([]);
  });

  it("saves the file under its name where the browser cannot share files", async () => {
    await openServerDocument(link, "Договор №1.pdf");

    expect(clicked).toEqual([
      { href: expect.stringMatching(/^blob:/), download: "Договор №1.pdf", inDocument: true },
    ]);
    expect(new TextDecoder().decode(await readBlobUrl(clicked[0]?.href ?? ""))).toBe("%PDF-1.7");
    expect(document.querySelector("a")).toBeNull();
  });

  it.each([
    ["closing the share sheet saves nothing", "AbortError", 0],
    ["a refused share falls back to saving", "NotAllowedError", 1],
  ])("%s", async (_, errorName, saves) => {
    offerSharing(async () => {
      throw new DOMException("share failed", errorName);
    });
    await openServerDocument(link, "Акт.pdf");
    expect(clicked).toHaveLength(saves);
  });

  it("fails with a Russian message when the server does not give the file", async () => {
    await expect(openServerDocument("https://files.example/expired", "Акт.pdf")).rejects.toThrow(
      "Не удалось скачать файл.",
    );
    expect(clicked).toEqual([]);
  });
});
