import * as ImagePicker from "expo-image-picker";

import { clearLegacyAttachments, discardPhotos, pickPhotos } from "./photos";
import { fakeDisk } from "./testing/fake-file-system";
import { fakeManipulator } from "./testing/fake-image-manipulator";

jest.mock("expo-file-system", () => jest.requireActual("./testing/fake-file-system"));
jest.mock("expo-image-picker", () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const requestPermission = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const launchLibrary = jest.mocked(ImagePicker.launchImageLibraryAsync);
const requestCamera = jest.mocked(ImagePicker.requestCameraPermissionsAsync);
const launchCamera = jest.mocked(ImagePicker.launchCameraAsync);
const attachments = "file:///data/cache/attachments/";
const copyName = /^[0-9a-z]+-[0-9a-z]{0,8}-/;

const picked = (...assets: { uri: string; fileName?: string | null }[]) =>
  ({
    canceled: false,
    assets: assets.map((asset) => ({ width: 1, height: 1, ...asset })),
  }) as ImagePicker.ImagePickerResult;

beforeEach(() => {
  jest.clearAllMocks();
  fakeDisk.reset();
  fakeManipulator.reset();
  requestPermission.mockResolvedValue({ granted: true } as ImagePicker.MediaLibraryPermissionResponse);
});

describe("pickPhotos", () => {
  it("refuses without photo access and opens no picker", async () => {
    requestPermission.mockResolvedValue({ granted: false } as ImagePicker.MediaLibraryPermissionResponse);
    await expect(pickPhotos()).rejects.toThrow("Разрешите доступ к фотографиям в настройках телефона.");
    expect(launchLibrary).not.toHaveBeenCalled();
  });

  it("gives an empty list when the user cancels", async () => {
    launchLibrary.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickPhotos()).resolves.toEqual([]);
  });

  it("keeps each chosen image upright as a JPEG of at most 2048 px, and nothing of the original", async () => {
    fakeManipulator.sizes.set("file:///picker/big.heic", { width: 3000, height: 4000 });
    fakeManipulator.sizes.set("file:///picker/small.jpg", { width: 1200, height: 900 });
    launchLibrary.mockResolvedValue(
      picked({ uri: "file:///picker/big.heic", fileName: "IMG_1.HEIC" }, { uri: "file:///picker/small.jpg" }),
    );

    const uris = await pickPhotos();

    expect(launchLibrary).toHaveBeenCalledWith(expect.objectContaining({ quality: 1 }));
    expect(fakeManipulator.saved).toEqual([
      {
        source: "file:///picker/big.heic",
        size: { width: 1536, height: 2048 },
        compress: 0.7,
        format: "jpeg",
      },
      {
        source: "file:///picker/small.jpg",
        size: { width: 1200, height: 900 },
        compress: 0.7,
        format: "jpeg",
      },
    ]);
    expect(uris.map((uri) => uri.slice(attachments.length).replace(copyName, ""))).toEqual([
      "IMG_1.jpg",
      "photo.jpg",
    ]);
    // The manipulator's own files are gone; only the copies the form holds are left.
    expect([...fakeDisk.files]).toEqual(uris);
  });

  it("copies the chosen images into the attachments directory in the order chosen", async () => {
    launchLibrary.mockResolvedValue(
      picked(
        { uri: "file:///picker/1.jpg", fileName: "Фото 1.jpg" },
        { uri: "file:///picker/2.jpg", fileName: null },
      ),
    );

    const uris = await pickPhotos(3);

    expect(launchLibrary).toHaveBeenCalledWith({
      mediaTypes: ["images"],
      allowsMultipleSelection: true,
      selectionLimit: 3,
      quality: 1,
      base64: false,
    });
    expect(uris).toHaveLength(2);
    const names = uris.map((uri) => uri.slice(attachments.length));
    expect(uris.every((uri) => uri.startsWith(attachments))).toBe(true);
    expect(names[0]).toMatch(copyName);
    expect(names[0]?.replace(copyName, "")).toBe("Фото_1.jpg");
    expect(names[1]?.replace(copyName, "")).toBe("photo.jpg");
    expect([...fakeDisk.files]).toEqual(uris);
  });

  it("asks for four photos by default and keeps no more than the limit", async () => {
    launchLibrary.mockResolvedValue(
      picked(
        ...["a", "b", "c", "d", "e"].map((name) => ({
          uri: `file:///picker/${name}.jpg`,
          fileName: `${name}.jpg`,
        })),
      ),
    );
    const uris = await pickPhotos();
    expect(launchLibrary).toHaveBeenCalledWith(expect.objectContaining({ selectionLimit: 4 }));
    expect(uris.map((uri) => uri.slice(-5))).toEqual(["a.jpg", "b.jpg", "c.jpg", "d.jpg"]);
  });

  it("removes the copies already made when a later copy fails", async () => {
    fakeManipulator.unreadable.add("file:///picker/2.jpg");
    launchLibrary.mockResolvedValue(picked({ uri: "file:///picker/1.jpg" }, { uri: "file:///picker/2.jpg" }));
    await expect(pickPhotos()).rejects.toThrow("cannot decode file:///picker/2.jpg");
    expect(fakeDisk.files.size).toBe(0);
  });
});

describe("pickPhotos from the camera", () => {
  it("refuses without camera access in Russian and opens no camera", async () => {
    requestCamera.mockResolvedValue({ granted: false } as ImagePicker.CameraPermissionResponse);
    await expect(pickPhotos(4, "camera")).rejects.toThrow("Разрешите доступ к камере в настройках телефона.");
    expect(launchCamera).not.toHaveBeenCalled();
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it("keeps the shot as the library's photos are kept, and nothing when the shot is cancelled", async () => {
    requestCamera.mockResolvedValue({ granted: true } as ImagePicker.CameraPermissionResponse);
    fakeManipulator.sizes.set("file:///camera/shot.jpg", { width: 4032, height: 3024 });
    launchCamera.mockResolvedValueOnce(picked({ uri: "file:///camera/shot.jpg", fileName: "shot.jpg" }));
    const [shot] = await pickPhotos(2, "camera");
    expect(launchCamera).toHaveBeenCalledWith({ mediaTypes: ["images"], quality: 1, base64: false });
    expect(fakeManipulator.saved).toEqual([
      {
        source: "file:///camera/shot.jpg",
        size: { width: 2048, height: 1536 },
        compress: 0.7,
        format: "jpeg",
      },
    ]);
    expect([...fakeDisk.files]).toEqual([shot]);
    expect(shot?.startsWith(attachments)).toBe(true);

    launchCamera.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickPhotos(2, "camera")).resolves.toEqual([]);
  });
});

describe("discardPhotos", () => {
  it("deletes the copies inside the attachments directory", async () => {
    const copies = [`${attachments}a-1-x.jpg`, `${attachments}inner/a-2-y.jpg`];
    copies.forEach((uri) => fakeDisk.files.add(uri));
    await discardPhotos(copies);
    expect(fakeDisk.files.size).toBe(0);
  });

  it.each([
    ["another cache directory", "file:///data/cache/documents/a.pdf"],
    ["a directory whose name only starts alike", "file:///data/cache/attachments-old/a.jpg"],
    ["the old attachments directory", "file:///data/documents/attachments/a.jpg"],
    ["a path climbing out of the directory", `${attachments}../documents/a.pdf`],
    ["an encoded path climbing out", `${attachments}inner%2F..%2F..%2Fdocuments%2Fa.pdf`],
    ["the directory itself", attachments],
  ])("leaves alone %s", async (_, uri) => {
    fakeDisk.files.add(uri);
    await discardPhotos([uri]);
    expect(fakeDisk.files.has(uri)).toBe(true);
  });

  it("ignores copies that are gone or cannot be deleted, and goes on with the rest", async () => {
    const locked = `${attachments}locked.jpg`;
    const present = `${attachments}present.jpg`;
    fakeDisk.files.add(locked).add(present);
    fakeDisk.undeletable.add(locked);
    await expect(discardPhotos([`${attachments}gone.jpg`, locked, present])).resolves.toBeUndefined();
    expect([...fakeDisk.files]).toEqual([locked]);
  });
});

describe("clearLegacyAttachments", () => {
  it("deletes the old attachments directory with its content and nothing else", async () => {
    fakeDisk.directories.add("file:///data/documents/attachments/");
    fakeDisk.files.add("file:///data/documents/attachments/old.jpg").add(`${attachments}new.jpg`);
    await clearLegacyAttachments();
    expect([...fakeDisk.directories]).toEqual([]);
    expect([...fakeDisk.files]).toEqual([`${attachments}new.jpg`]);
  });

  it("does nothing when there is no old directory", async () => {
    await expect(clearLegacyAttachments()).resolves.toBeUndefined();
  });
});
