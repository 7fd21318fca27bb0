import { act, fireEvent, screen } from "@testing-library/react-native";
import * as ImagePicker from "expo-image-picker";

import { queryClient } from "../../session/query-client";
import { projectRow, renderApp, serveProjects, sessionUser, startServer } from "../../testing/app";
import { fakeDisk } from "../files/testing/fake-file-system";
import { defect, grant, image, serveDefects } from "./testing/fake-defect-server";

jest.mock("expo-file-system", () => jest.requireActual("../files/testing/fake-file-system"));
jest.mock("expo-image-picker", () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const launchLibrary = jest.mocked(ImagePicker.launchImageLibraryAsync);

function chosen(...names: string[]): ImagePicker.ImagePickerResult {
  const assets = names.map((name) => ({
    uri: `file:///picker/${name}`,
    fileName: name,
    width: 1,
    height: 1,
  }));
  return { canceled: false, assets } as ImagePicker.ImagePickerResult;
}

beforeEach(() => {
  jest.clearAllMocks();
  fakeDisk.reset();
  jest
    .mocked(ImagePicker.requestMediaLibraryPermissionsAsync)
    .mockResolvedValue({ granted: true } as ImagePicker.MediaLibraryPermissionResponse);
});

afterEach(() => queryClient.clear());

/** A defect of the user with the photos a, b and c, open in its editor. */
async function openEditor() {
  const server = await startServer(sessionUser());
  serveProjects(server, [projectRow("p1", "Квартира")]);
  grant(server, ["defects.view", "defects.edit"]);
  const fake = serveDefects(server, [defect("d1", { images: [image("a"), image("b"), image("c")] })]);
  renderApp({}, "/defect-edit?defectId=d1");
  expect(await screen.findByDisplayValue("Скол на плитке")).toBeVisible();
  return fake;
}

/** Presses the remove button of the photo at `index` in the row. */
function removePhoto(index: number) {
  const button = screen.getAllByRole("button", { name: "Удалить фотографию" })[index];
  if (!button) throw new Error(`no photo at ${index}`);
  fireEvent.press(button);
}

/** Removes the editor's second photo (b) and picks two new ones. */
async function removeOneAndAddTwo() {
  removePhoto(1);
  launchLibrary.mockResolvedValueOnce(chosen("new-1.jpg", "new-2.jpg"));
  fireEvent.press(screen.getByRole("button", { name: "Выбрать из галереи" }));
  // The copies of a pick are made outside React; the form shows them once the pick has ended.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
  expect(screen.getAllByRole("button", { name: "Удалить фотографию" })).toHaveLength(4);
}

const save = () => fireEvent.press(screen.getByRole("button", { name: "Сохранить" }));

describe("saving a defect's changes", () => {
  // The steps of one save: the texts, the removal of b (file, then record), two uploads (file, then
  // link); with the number of requests each kind of step took over both presses.
  it.each([
    ["the texts", "PATCH", /^\/defects\/d1$/, { deletes: 1, stores: 2, links: 2 }],
    [
      "deleting a removed photo's file",
      "DELETE",
      /^\/files\/defect_images$/,
      { deletes: 2, stores: 2, links: 2 },
    ],
    // The file went with its record on the server; the retry finds both gone and goes on.
    [
      "deleting a removed photo's record",
      "DELETE",
      /^\/defect-images\/b$/,
      { deletes: 2, stores: 2, links: 2 },
    ],
    ["storing a new photo", "POST", /^\/files\/defect_images\/d1$/, { deletes: 1, stores: 3, links: 2 }],
    // The stored file of the failed link has no record: it is no photo of the defect.
    ["linking a new photo", "POST", /^\/defect-images$/, { deletes: 1, stores: 3, links: 3 }],
  ])("finishes on the second press after %s failed", async (_step, method, path, sent) => {
    const fake = await openEditor();
    fireEvent.changeText(screen.getByLabelText("Что не так?"), "  Скол у окна  ");
    await removeOneAndAddTwo();

    fake.refuse(method, path);
    save();
    expect(await screen.findAllByText("Сервер временно недоступен")).toHaveLength(2);
    expect(screen.getAllByRole("button", { name: "Удалить фотографию" })).toHaveLength(4);

    save();
    expect(await screen.findByText("Замечание сохранено")).toBeVisible();
    const [saved] = fake.defects;
    expect(saved?.title).toBe("Скол у окна");
    const linked = saved?.images.map((stored) => stored.url) ?? [];
    expect(linked).toHaveLength(4);
    expect(new Set(linked).size).toBe(4);
    expect(linked.slice(0, 2)).toEqual(["defect_images/a.jpg", "defect_images/c.jpg"]);
    const count = (line: string) => fake.log.filter((entry) => entry === line).length;
    expect({
      deletes: count("DELETE /files/defect_images"),
      stores: count("POST /files/defect_images/d1"),
      links: count("POST /defect-images"),
    }).toEqual(sent);
  });

  it("deletes a photo that a failed attempt uploaded once the user takes it out", async () => {
    const fake = await openEditor();
    await removeOneAndAddTwo();
    // The first new photo reaches the server, the second does not.
    fake.refuse("POST", /^\/files\/defect_images\/d1$/, { skip: 1 });
    save();
    expect(await screen.findAllByText("Сервер временно недоступен")).toHaveLength(2);
    expect(fake.defects[0]?.images).toHaveLength(3);

    removePhoto(2);
    save();
    expect(await screen.findByText("Замечание сохранено")).toBeVisible();
    expect(fake.defects[0]?.images.map((stored) => stored.url)).toEqual([
      "defect_images/a.jpg",
      "defect_images/c.jpg",
      "defect_images/new-3.jpg",
    ]);
  });

  it("shows the server's refusal of a photo in Russian, keeps the texts saved and the photos to retry", async () => {
    const fake = await openEditor();
    fireEvent.changeText(screen.getByLabelText("Подробности"), "Под окном");
    await removeOneAndAddTwo();
    fake.refuse("POST", /^\/files\/defect_images\/d1$/, {
      status: 400,
      code: "not_an_image",
    });
    save();
    const refusal = "Это не фотография: подойдут файлы JPEG, PNG, WebP или HEIC";
    expect(await screen.findAllByText(refusal)).toHaveLength(2);
    expect(fake.defects[0]?.description).toBe("Под окном");
    expect(screen.getAllByRole("button", { name: "Удалить фотографию" })).toHaveLength(4);
  });

  it.each([
    ["a title of spaces", "Что не так?", "   ", "Добавьте название"],
    ["a description of 3001 characters", "Подробности", "я".repeat(3001), "Не больше 3000 символов"],
  ])("refuses %s before any request", async (_case, field, text, message) => {
    const fake = await openEditor();
    fireEvent.changeText(screen.getByLabelText(field), text);
    const sent = fake.log.length;
    save();
    expect(await screen.findAllByText(message)).toHaveLength(2);
    expect(fake.log).toHaveLength(sent);
  });

  it("shows a defect the user may not edit read-only, without a save", async () => {
    const server = await startServer(sessionUser());
    serveProjects(server, [projectRow("p1", "Квартира")]);
    grant(server, ["defects.view", "defects.edit"]);
    serveDefects(server, [defect("d1", { createdBy: "someone else", images: [image("a")] })]);
    renderApp({}, "/defect-edit?defectId=d1");
    expect(await screen.findByText("Замечание недоступно для редактирования.")).toBeVisible();
    expect(screen.getByLabelText("Что не так?")).not.toBeEnabled();
    expect(screen.queryByRole("button", { name: "Сохранить" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Удалить фотографию" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Выбрать из галереи" })).toBeNull();
  });
});
