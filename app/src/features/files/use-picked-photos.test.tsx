import { act, screen, userEvent } from "@testing-library/react-native";
import * as ImagePicker from "expo-image-picker";
import { Image, Text, View } from "react-native";

import { render } from "../../testing/render";
import { PhotoAddButton } from "../../ui/photo-add-button";
import { PhotoThumbnail } from "../../ui/photo-thumbnail";
import { fakeDisk } from "./testing/fake-file-system";
import { usePickedPhotos } from "./use-picked-photos";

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

let picks = 0;
function chosen(count: number): ImagePicker.ImagePickerResult {
  const assets = Array.from({ length: count }, () => {
    picks += 1;
    return { uri: `file:///picker/${picks}.jpg`, fileName: `${picks}.jpg`, width: 1, height: 1 };
  });
  return { canceled: false, assets } as ImagePicker.ImagePickerResult;
}

function Holder() {
  const { photos, busy, attach, remove } = usePickedPhotos();
  return (
    <View>
      <Text>{busy ? "выбираю" : `фото: ${photos.length}`}</Text>
      {photos.map((uri) => (
        <PhotoThumbnail key={uri} uri={uri} onRemove={() => remove(uri)} />
      ))}
      <PhotoAddButton
        variant={photos.length ? "tile" : "button"}
        loading={busy}
        onPress={(source) => void attach(source)}
      />
    </View>
  );
}

const addButton = () => screen.getByRole("button", { name: "Выбрать из галереи" });

beforeEach(() => {
  jest.clearAllMocks();
  fakeDisk.reset();
  requestPermission.mockResolvedValue({ granted: true } as ImagePicker.MediaLibraryPermissionResponse);
});

describe("usePickedPhotos", () => {
  it("asks the picker for at most max(1, 4 − n) photos and appends them in order", async () => {
    launchLibrary
      .mockResolvedValueOnce(chosen(3))
      .mockResolvedValueOnce(chosen(1))
      .mockResolvedValueOnce(chosen(1));
    render(<Holder />);
    const user = userEvent.setup();

    await user.press(addButton());
    expect(await screen.findByText("фото: 3")).toBeOnTheScreen();
    await user.press(addButton());
    expect(await screen.findByText("фото: 4")).toBeOnTheScreen();
    // The holder itself does not cap the list; at four the callers disable the control.
    await user.press(addButton());
    expect(await screen.findByText("фото: 5")).toBeOnTheScreen();

    expect(launchLibrary.mock.calls.map(([options]) => options?.selectionLimit)).toEqual([4, 1, 1]);
    expect(
      screen.UNSAFE_getAllByType(Image).map((image) => String(image.props.source.uri).slice(-6)),
    ).toEqual([1, 2, 3, 4, 5].map((n) => `-${n}.jpg`));
  });

  it("adds a shot of the camera after the library's photos, each control from its own source", async () => {
    requestCamera.mockResolvedValue({ granted: true } as ImagePicker.CameraPermissionResponse);
    launchLibrary.mockResolvedValueOnce(chosen(2));
    launchCamera.mockResolvedValueOnce(chosen(1));
    render(<Holder />);
    const user = userEvent.setup();
    await user.press(addButton());
    expect(await screen.findByText("фото: 2")).toBeOnTheScreen();
    await user.press(screen.getByRole("button", { name: "Снять фото" }));
    expect(await screen.findByText("фото: 3")).toBeOnTheScreen();
    expect(launchLibrary).toHaveBeenCalledTimes(1);
    expect(launchCamera).toHaveBeenCalledTimes(1);
    expect(fakeDisk.files.size).toBe(3);
  });

  it("deletes the copy of a removed photo and every copy when the holder goes away", async () => {
    launchLibrary.mockResolvedValueOnce(chosen(2));
    const { unmount } = render(<Holder />);
    const user = userEvent.setup();
    await user.press(addButton());
    expect(await screen.findByText("фото: 2")).toBeOnTheScreen();
    const [first, second] = [...fakeDisk.files];

    const [removeFirst] = screen.getAllByRole("button", { name: "Удалить фотографию" });
    if (removeFirst) await user.press(removeFirst);
    expect(screen.getByText("фото: 1")).toBeOnTheScreen();
    expect([...fakeDisk.files]).toEqual([second]);
    expect(first).toBeDefined();

    unmount();
    await act(() => Promise.resolve());
    expect(fakeDisk.files.size).toBe(0);
  });

  it("deletes at once the copies of a pick that ends after the holder went away", async () => {
    let finish: (result: ImagePicker.ImagePickerResult) => void = () => undefined;
    launchLibrary.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const { unmount } = render(<Holder />);
    await userEvent.setup().press(addButton());
    expect(screen.getByText("выбираю")).toBeOnTheScreen();

    unmount();
    await act(async () => finish(chosen(2)));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(fakeDisk.files.size).toBe(0);
  });

  it("starts one pick at a time and keeps the list when the picker refuses", async () => {
    requestPermission.mockResolvedValue({ granted: false } as ImagePicker.MediaLibraryPermissionResponse);
    let allow: () => void = () => undefined;
    requestPermission.mockReturnValueOnce(
      new Promise(
        (resolve) =>
          (allow = () => resolve({ granted: false } as ImagePicker.MediaLibraryPermissionResponse)),
      ),
    );
    render(<Holder />);
    const user = userEvent.setup();
    await user.press(addButton());
    await user.press(addButton());
    await act(async () => allow());
    expect(await screen.findByText("фото: 0")).toBeOnTheScreen();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(launchLibrary).not.toHaveBeenCalled();
  });
});
