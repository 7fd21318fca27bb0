import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { reachability } from "../../api/reachability";

import type { FakeAdapter, FakeRequest } from "../../api/testing/fake-adapter";
import type { EstimateRow } from "../../domain/estimate-rows";
import type { Estimate } from "../../domain/records";
import { render } from "../../testing/render";
import { settleSheets } from "../../testing/sheets";
import { signIn } from "../../workspace/testing/fixtures";
import { EstimateCreate } from "./estimate-create";
import type { EstimateFormProps } from "./estimate-form";
import { EstimateForm } from "./estimate-form";
import { replySnapshot } from "./testing/snapshot-server";

const estimate: Estimate = { id: "e1", title: "Смета квартиры", projectId: "p1", sections: [] };
let network: FakeAdapter;
let changes: FakeRequest[];

/** The server takes every change; `refuse` answers the changes with that status and message instead. */
function serve(refuse?: { status: number; code: string }) {
  changes = [];
  network.respond((request) => {
    if (replySnapshot(request)) return;
    changes.push(request);
    if (refuse) request.reply(refuse.status, { code: refuse.code, message: "in English" });
    else if (request.path === "/estimates") request.reply(201, { id: "e-new", title: "Новая" });
    else if (request.method === "POST") request.reply(201, { id: "i-new" });
    else request.reply(204);
  });
}

async function open(props: Partial<EstimateFormProps> = {}) {
  const onClose = jest.fn();
  render(
    <EstimateForm kind="position" estimate={estimate} presentation="sheet" onClose={onClose} {...props} />,
  );
  await settleSheets();
  return onClose;
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

async function save() {
  fireEvent.press(screen.getByRole("button", { name: "Сохранить" }));
}

const sent = () => changes.map((request) => [request.method, request.path, request.body]);

beforeEach(() => {
  network = signIn({ p1: ["estimates.create", "estimates.edit"] });
  serve();
});

describe("EstimateForm rules", () => {
  // Every rule of the position form: what is typed, and the message shown under its field.
  it.each<[string, Record<string, string>, string]>([
    ["a blank title", { Название: "  " }, "Добавьте название"],
    ["a title over 160 characters", { Название: "я".repeat(161) }, "Не больше 160 символов"],
    ["no unit", { Название: "Плитка" }, "Укажите единицу измерения"],
    ["an empty quantity", { Название: "Плитка", "Единица измерения": "м²", Количество: "" }, "Введите число"],
    [
      "a quantity in words",
      { Название: "Плитка", "Единица измерения": "м²", Количество: "пять" },
      "Введите число",
    ],
    [
      "a negative quantity",
      { Название: "Плитка", "Единица измерения": "м²", Количество: "-1" },
      "Введите число от 0",
    ],
    [
      "an empty price",
      { Название: "Плитка", "Единица измерения": "м²", "Цена за единицу": " " },
      "Введите число",
    ],
    [
      "a negative price",
      { Название: "Плитка", "Единица измерения": "м²", "Цена за единицу": "-5" },
      "Введите число от 0",
    ],
  ])("refuses %s under its field and sends nothing", async (_case, typed, message) => {
    const onClose = await open();
    for (const [label, text] of Object.entries(typed)) type(label, text);
    await save();
    // Under the field (the first alert of the form, in its order), and again in the form's notice.
    await waitFor(() => expect(screen.getAllByRole("alert")[0]).toHaveTextContent(message));
    expect(screen.getAllByText(message)).toHaveLength(2);
    expect(sent()).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("sends a comma quantity as a number, trimmed texts and the dates of a work", async () => {
    const onClose = await open({ initialParentId: "s1" });
    type("Название", " Укладка плитки ");
    type("Единица измерения", " м² ");
    type("Количество", "2,5");
    type("Цена за единицу", "1200");
    await save();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const [[method, path, body]] = sent() as [[string, string, Record<string, unknown>]];
    expect([method, path]).toEqual(["POST", "/estimate-items"]);
    expect(body).toMatchObject({
      title: "Укладка плитки",
      unit: "м²",
      count: 2.5,
      price: 1200,
      section: "job",
      parentId: "s1",
      estimateId: "e1",
    });
    expect(body.startDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(body.endDate).toBe(body.startDate);
  });

  it("sends a material without dates and, from the footer, without a section", async () => {
    const onClose = await open();
    fireEvent.press(screen.getByRole("tab", { name: "Материал" }));
    expect(screen.queryByRole("button", { name: /^Дата начала/ })).toBeNull();
    type("Название", "Плиточный клей");
    type("Единица измерения", "мешок");
    await save();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(sent()[0]?.[2]).toMatchObject({
      section: "material",
      startDate: null,
      endDate: null,
      parentId: null,
    });
  });

  it("moves a position to another section or out of every one, keeping its figures", async () => {
    const tiling: EstimateRow = {
      id: "i1",
      estimateId: "e1",
      parentId: "s1",
      section: "material",
      title: "Плитка",
      unit: "м²",
      count: 12,
      price: 900,
      startDate: null,
      endDate: null,
    };
    const sections = [
      { id: "s1", title: "Кухня", items: [] },
      { id: "s2", title: "Ванная", items: [] },
      { id: "main:e1", title: "Работы и материалы", items: [] },
    ];
    const withSections = { ...estimate, sections };
    const onClose = await open({ item: tiling, estimate: withSections });
    const choice = (name: string) => screen.getByRole("radio", { name });
    expect(choice("Кухня")).toBeChecked();
    fireEvent.press(choice("Ванная"));
    expect(choice("Ванная")).toBeChecked();
    await save();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(sent()).toEqual([
      [
        "PATCH",
        "/estimate-items/i1",
        expect.objectContaining({ parentId: "s2", count: 12, price: 900, section: "material" }),
      ],
    ]);

    serve();
    await open({ item: tiling, estimate: withSections });
    fireEvent.press(choice("Без раздела"));
    await save();
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]?.[2]).toMatchObject({ parentId: null });
  });

  it("offers no section choice in an estimate without sections", async () => {
    await open();
    expect(screen.queryByRole("radiogroup", { name: "Раздел" })).toBeNull();
  });

  it("edits a section by its title alone", async () => {
    const section: EstimateRow = {
      id: "s1",
      estimateId: "e1",
      parentId: null,
      section: null,
      title: "Демонтаж",
      unit: null,
      count: 0,
      price: 0,
      startDate: null,
      endDate: null,
    };
    const onClose = await open({ kind: "section", item: section });
    expect(screen.getByText("Редактирование")).toBeOnTheScreen();
    expect(screen.queryByLabelText("Единица измерения")).toBeNull();
    type("Название", "Демонтаж и вывоз");
    await save();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(sent()).toEqual([["PATCH", "/estimate-items/s1", { title: "Демонтаж и вывоз" }]]);
  });

  it("creates a section with its title and no kind", async () => {
    const onClose = await open({ kind: "section" });
    type("Название", "Электрика");
    await save();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(sent()).toEqual([
      ["POST", "/estimate-items", { title: "Электрика", section: null, estimateId: "e1" }],
    ]);
  });

  it("creates the estimate of an order that has none", async () => {
    const onClose = await open({ kind: "estimate", estimate: { projectId: "p1", sections: [] } });
    expect(screen.getByText("Смета")).toBeOnTheScreen();
    type("Название", "Ремонт ванной");
    await save();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(sent()).toEqual([["POST", "/estimates", { projectId: "p1", title: "Ремонт ванной" }]]);
  });

  it("refuses a section of an estimate that is not there", async () => {
    await open({ kind: "section", estimate: { projectId: "p1", sections: [] } });
    type("Название", "Электрика");
    await save();
    expect(await screen.findByText("Смета недоступна")).toBeOnTheScreen();
    expect(sent()).toEqual([]);
  });

  it("keeps the sheet open with what was typed when the server refuses, showing its text", async () => {
    serve({ status: 403, code: "project_forbidden" });
    const onClose = await open({ kind: "section" });
    type("Название", "Электрика");
    await save();
    expect(await screen.findByText("Недостаточно прав в этом заказе")).toBeOnTheScreen();
    expect(screen.getByLabelText("Название")).toHaveDisplayValue("Электрика");
    expect(onClose).not.toHaveBeenCalled();
  });

  it("updates what it created when only the reload failed, instead of creating it twice", async () => {
    let isReloadBroken = true;
    changes = [];
    network.respond((request) => {
      if (request.path === "/auth/me" && isReloadBroken)
        request.reply(403, { code: "forbidden", message: "Insufficient permissions" });
      else if (replySnapshot(request)) return;
      else {
        changes.push(request);
        request.reply(request.method === "POST" ? 201 : 204, { id: "i-new" });
      }
    });
    const onClose = await open({ kind: "section" });
    type("Название", "Электрика");
    await save();
    expect(await screen.findByText("Недостаточно прав для этого действия")).toBeOnTheScreen();
    isReloadBroken = false;
    await save();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(sent().map(([method, path]) => `${method} ${path}`)).toEqual([
      "POST /estimate-items",
      "PATCH /estimate-items/i-new",
    ]);
  });
});

describe("EstimateCreate", () => {
  afterEach(() => act(() => reachability.setDeviceOnline(true)));

  it.each([
    ["an estimate", estimate, ["Позиция", "Раздел"]],
    ["no estimate yet", { ...estimate, id: "" }, ["Создать смету"]],
  ])("offline, with %s, opens no form that could not be saved", (_case, shown, titles) => {
    render(<EstimateCreate estimate={shown} />);
    act(() => reachability.setDeviceOnline(false));
    for (const title of titles) expect(screen.getByRole("button", { name: title })).toBeDisabled();
    expect(screen.getAllByText("Нужно подключение к сети")).toHaveLength(titles.length);
  });
});
