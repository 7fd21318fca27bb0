import { useOutboxStore } from "../../session/outbox-store";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import * as ImagePicker from "expo-image-picker";
import { Toaster } from "sonner-native";

import type { FakeAdapter, FakeRequest } from "../../api/testing/fake-adapter";
import type { Project } from "../../domain/records";
import { useAppStore } from "../../session/app-store";
import { queryClient } from "../../session/query-client";
import { fixToday } from "../../testing/fixed-today";
import { render } from "../../testing/render";
import { settleSheets } from "../../testing/sheets";
import type { FormKind } from "../../ui/app-context/app-ui-context";
import {
  cacheSnapshot,
  defectRow,
  projectRow,
  signIn,
  snapshot,
  taskRow,
} from "../../workspace/testing/fixtures";
import { fakeDisk } from "../files/testing/fake-file-system";
import { FormSheet } from "./form-sheet";

// The fake network stands behind the shared client; uploads otherwise leave through fetch.
jest.mock("../../api/upload-config", () => ({ uploadConfig: {} }));
jest.mock("expo-file-system", () => jest.requireActual("../files/testing/fake-file-system"));
jest.mock("expo-image-picker", () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchImageLibraryAsync: jest.fn(),
}));

const flat: Project = { id: "p1", name: "Квартира на Лесной", address: "", createdAt: "2024-03-01" };
let network: FakeAdapter;
const onClose = jest.fn();
const onCreated = jest.fn();

const submitTitles: Record<FormKind, string> = {
  project: "Создать заказ",
  task: "Добавить дело",
  defect: "Сохранить замечание",
};

async function open(kind: FormKind) {
  render(
    <>
      <FormSheet kind={kind} project={flat} onClose={onClose} onCreated={onCreated} />
      <Toaster />
    </>,
  );
  await settleSheets();
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const submit = (kind: FormKind) => fireEvent.press(screen.getByRole("button", { name: submitTitles[kind] }));

function nextRequest(): Promise<FakeRequest> {
  return act(() => network.next());
}

beforeEach(() => {
  jest.clearAllMocks();
  fakeDisk.reset();
  network = signIn({ p1: ["tasks.view", "defects.view", "defects.create"], p2: [] });
  cacheSnapshot(
    snapshot([projectRow("p1", { name: "Квартира на Лесной" }), projectRow("p2", { name: "Дача" })]),
  );
});

afterEach(() => {
  jest.useRealTimers();
  queryClient.clear();
});

describe("the form sheet's checks", () => {
  const long = (length: number) => "ж".repeat(length);
  it.each<[FormKind, string, Record<string, string>, string]>([
    ["project", "a name of spaces", { "Название заказа": "   " }, "Добавьте название"],
    ["project", "a name of 161 characters", { "Название заказа": long(161) }, "Не больше 160 символов"],
    [
      "project",
      "an address of 241",
      { "Название заказа": "Ванная", Адрес: long(241) },
      "Не больше 240 символов",
    ],
    ["task", "a title of spaces", { "Что нужно сделать?": "  " }, "Добавьте название"],
    ["task", "a title of 161 characters", { "Что нужно сделать?": long(161) }, "Не больше 160 символов"],
    ["defect", "no title", { "Что не так?": "" }, "Добавьте название"],
    [
      "defect",
      "a description of 3001",
      { "Что не так?": "Скол", Подробности: long(3001) },
      "Не больше 3000 символов",
    ],
  ])("the %s form refuses %s with %p and sends nothing", async (kind, _, values, message) => {
    await open(kind);
    for (const [label, text] of Object.entries(values)) type(label, text);
    submit(kind);
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    expect(network.requests).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("checks again at every change once a send has failed", async () => {
    await open("project");
    type("Название заказа", long(161));
    expect(screen.queryByRole("alert")).toBeNull();
    submit("project");
    expect(await screen.findByText("Не больше 160 символов")).toBeVisible();
    type("Название заказа", long(160));
    expect(screen.queryByRole("alert")).toBeNull();
    type("Название заказа", " ");
    expect(screen.getByRole("alert")).toHaveTextContent("Добавьте название");
  });

  it("sends a description of exactly 3000 characters as typed, and the title trimmed", async () => {
    await open("defect");
    type("Что не так?", "  Скол на плитке ");
    type("Подробности", ` ${long(2998)} `);
    submit("defect");
    const request = await nextRequest();
    expect(request.method).toBe("POST");
    expect(request.path).toBe("/defects");
    expect(request.body).toMatchObject({
      projectId: "p1",
      title: "Скол на плитке",
      description: ` ${long(2998)} `,
    });
  });
});

describe("the to-do form", () => {
  it("sets the due day a week on across the end of a month and sends it", async () => {
    fixToday("2024-01-28");
    await open("task");
    expect(screen.getByRole("button", { name: "Когда нужно сделать: 28 января 2024 г." })).toBeVisible();
    fireEvent.press(screen.getByRole("button", { name: "Через неделю" }));
    expect(screen.getByRole("button", { name: "Когда нужно сделать: 4 февраля 2024 г." })).toBeVisible();
    fireEvent.press(screen.getByRole("button", { name: "Завтра" }));
    fireEvent.press(screen.getByRole("button", { name: "Через неделю" }));

    fireEvent.press(screen.getByRole("radio", { name: "Дача" }));
    expect(screen.getByRole("radio", { name: "Дача" })).toBeChecked();
    expect(screen.getByRole("radio", { name: "Квартира на Лесной" })).not.toBeChecked();
    type("Что нужно сделать?", "Купить затирку");
    submit("task");
    const request = await nextRequest();
    expect(request.body).toMatchObject({ projectId: "p2", title: "Купить затирку", endDate: "2024-02-04" });
  });

  it("sends one request however often the button is pressed, then closes with its toast", async () => {
    await open("task");
    type("Что нужно сделать?", "Позвонить мастеру");
    submit("task");
    submit("task");
    const request = await nextRequest();
    submit("task");
    await act(async () =>
      request.reply(201, { ...taskRow("t9", "in-progress"), title: "Позвонить мастеру" }),
    );
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(network.requests.filter((sent) => sent.method === "POST")).toHaveLength(1);
    expect(await screen.findByText("Дело добавлено")).toBeVisible();
  });

  it("stays open with what was typed when the server refuses", async () => {
    await open("task");
    type("Что нужно сделать?", "Позвонить мастеру");
    submit("task");
    const request = await nextRequest();
    await act(async () =>
      request.reply(403, { code: "project_forbidden", message: "Insufficient permissions for this project" }),
    );
    expect(await screen.findByText("Недостаточно прав в этом заказе")).toBeVisible();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Что нужно сделать?")).toHaveDisplayValue("Позвонить мастеру");
    expect(screen.getByRole("button", { name: "Добавить дело" })).toBeEnabled();
  });
});

describe("the order form", () => {
  it("makes the new order active, closes, reports its id and says so", async () => {
    useAppStore.getState().selectProject("p2");
    await open("project");
    type("Название заказа", " Ремонт ванной ");
    type("Адрес", "ул. Садовая, 5");
    submit("project");
    const request = await nextRequest();
    expect(request.body).toEqual({ name: "Ремонт ванной", description: "ул. Садовая, 5", isPublic: false });
    await act(async () =>
      request.reply(201, projectRow("p7", { name: "Ремонт ванной", description: "ул. Садовая, 5" })),
    );
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith("p7"));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(onCreated.mock.invocationCallOrder[0] ?? 0);
    expect(useAppStore.getState().activeProjectId).toBe("p7");
    expect(await screen.findByText("Заказ создан")).toBeVisible();
  });
});

describe("the defect form", () => {
  const launchLibrary = jest.mocked(ImagePicker.launchImageLibraryAsync);
  const pick = (...names: string[]) =>
    launchLibrary.mockResolvedValueOnce({
      canceled: false,
      assets: names.map((name) => ({ uri: `file:///picker/${name}`, fileName: name, width: 1, height: 1 })),
    } as ImagePicker.ImagePickerResult);

  it("uploads its photos before closing and keeps on the device what did not upload", async () => {
    pick("a.jpg", "b.jpg");
    await open("defect");
    fireEvent.press(screen.getByRole("button", { name: "Выбрать из галереи" }));
    await waitFor(() =>
      expect(screen.getAllByRole("button", { name: "Удалить фотографию" })).toHaveLength(2),
    );
    expect(fakeDisk.files.size).toBe(2);
    type("Что не так?", "Скол на плитке");
    submit("defect");

    const create = await nextRequest();
    await act(async () => create.reply(201, defectRow("d1", "active")));
    const upload = await nextRequest();
    expect(upload.path).toBe("/files/defect_images/d1");
    await act(async () =>
      upload.reply(201, { path: "defect_images/d1/a.jpg", publicUrl: "https://files.example/a.jpg" }),
    );
    const link = await nextRequest();
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => link.reply(201, { id: "i1", url: "defect_images/d1/a.jpg" }));
    const second = await nextRequest();
    await act(async () => second.reply(500, { message: "Internal error" }));

    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(await screen.findByText("Сохранено на устройстве. Отправим, когда появится связь.")).toBeVisible();
    expect(screen.queryByText("Замечание добавлено")).toBeNull();
    // The defect and its first photo are on the server; the second waits with its copy.
    const [waiting] = useOutboxStore.getState().entries;
    expect(waiting).toMatchObject({ kind: "defect.create", payload: { defectId: "d1" }, attempts: 1 });
    expect(waiting?.files.map((file) => file.sent)).toEqual([true, false]);
    expect([...fakeDisk.files.keys()].filter((path) => path.includes("/outbox/"))).toHaveLength(1);
  });

  it("keeps its save button off while the picker is open, and the tile off at four photos", async () => {
    let finish: (result: ImagePicker.ImagePickerResult) => void = () => undefined;
    launchLibrary.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    await open("defect");
    fireEvent.press(screen.getByRole("button", { name: "Выбрать из галереи" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Сохранить замечание" })).toBeDisabled());
    type("Что не так?", "Скол");
    submit("defect");
    expect(network.requests).toHaveLength(0);

    await act(async () =>
      finish({
        canceled: false,
        assets: ["1", "2", "3", "4"].map((name) => ({
          uri: `file:///picker/${name}.jpg`,
          width: 1,
          height: 1,
        })),
      } as ImagePicker.ImagePickerResult),
    );
    await waitFor(() => expect(screen.getByRole("button", { name: "Сохранить замечание" })).toBeEnabled());
    expect(screen.getAllByRole("button", { name: "Удалить фотографию" })).toHaveLength(4);
    expect(screen.getByRole("button", { name: "Выбрать из галереи" })).toBeDisabled();
  });
});
