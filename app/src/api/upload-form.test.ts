import type { PickedFile } from "../domain/picked-file";
import { uploadForm as phoneUploadForm } from "./upload-form";
import type * as WebUploadForm from "./upload-form";
import { installWebPlatform } from "../features/files/testing/web-platform";

const { uploadForm: webUploadForm } = jest.requireActual<typeof WebUploadForm>("./upload-form.ts");

describe("uploadForm on phones", () => {
  const append = jest.spyOn(FormData.prototype, "append");
  afterAll(() => append.mockRestore());

  it.each<[string, PickedFile, string]>([
    [
      "a file with its own type",
      { name: "Смета.xlsx", uri: "file:///cache/a.xlsx", mimeType: "application/vnd.ms-excel" },
      "application/vnd.ms-excel",
    ],
    [
      "a file without a type as a binary part, which Android requires",
      { name: "photo.jpg", uri: "file:///cache/attachments/x.jpg" },
      "application/octet-stream",
    ],
  ])("sends %s as a React Native file part named file", async (_, file, type) => {
    append.mockClear();
    await phoneUploadForm(file);
    expect(append).toHaveBeenCalledTimes(1);
    expect(append).toHaveBeenCalledWith("file", { uri: file.uri, name: file.name, type });
  });
});

describe("uploadForm on the web", () => {
  installWebPlatform();

  it("sends the bytes behind the Blob URL under the file's name", async () => {
    const uri = URL.createObjectURL(new Blob(["Фото"], { type: "image/png" }));
    const part = (await webUploadForm({ uri, name: "photo.jpg" })).get("file") as File;
    expect(part.name).toBe("photo.jpg");
    expect(part.type).toBe("image/png");
    expect(await part.text()).toBe("Фото");
  });

  it("labels the part with the picked type when the Blob has none", async () => {
    const uri = URL.createObjectURL(new Blob(["x"]));
    const part = (await webUploadForm({ uri, name: "photo.jpg", mimeType: "image/jpeg" })).get(
      "file",
    ) as File;
    expect(part.type).toBe("image/jpeg");
  });

  it("fails with a Russian message when the file was discarded", async () => {
    const uri = URL.createObjectURL(new Blob(["x"]));
    URL.revokeObjectURL(uri);
    await expect(webUploadForm({ uri, name: "photo.jpg" })).rejects.toThrow(
      "Файл больше недоступен. Выберите его заново.",
    );
  });
});
