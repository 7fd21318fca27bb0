import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import type { FakeAdapter } from "../../api/testing/fake-adapter";
import { useSessionStore } from "../../session/session-store";
import { render } from "../../testing/render";
import type { Permission } from "../../domain/permissions";
import { cacheSnapshot, projectRow, signIn, snapshot, work } from "../../workspace/testing/fixtures";
import type { Workspace } from "../../domain/workspace-data";
import { queryClient } from "../../session/query-client";
import { queries } from "../../workspace/queries";
import { EstimateEdit } from "./estimate-edit";

jest.mock("expo-router", () => ({ router: { back: jest.fn(), canGoBack: () => true, replace: jest.fn() } }));

function row(estimateId: string, section: "job" | null = "job") {
  return {
    id: "i1",
    estimateId,
    parentId: null,
    section,
    title: section ? "Укладка плитки" : "Ванная",
    unit: "м²",
    count: 10,
    price: 1200,
    startDate: null,
    endDate: null,
  };
}

function stage(permissions: readonly Permission[], answer?: unknown): FakeAdapter {
  const network = signIn({ p1: permissions });
  useSessionStore.setState({ status: "signedIn", switchingProfile: false, user: null });
  cacheSnapshot(snapshot([projectRow("p1")]));
  if (answer) network.respond((request) => request.reply(200, answer));
  return network;
}

afterAll(() => useSessionStore.setState({ status: "loading" }));

describe("EstimateEdit", () => {
  it("turns away a user who may not edit the estimate", () => {
    stage(["estimates.create"]);
    render(<EstimateEdit projectId="p1" itemId="i1" />);
    expect(screen.getByText("Нет доступа к редактированию сметы")).toBeOnTheScreen();
  });

  it("refuses an item of another estimate", async () => {
    stage(["estimates.edit"], row("e-other"));
    render(<EstimateEdit projectId="p1" itemId="i1" />);
    expect(await screen.findByText("Позиция недоступна")).toBeOnTheScreen();
  });

  it.each([
    ["a position", row("e1"), "Цена за единицу"],
    ["a section", row("e1", null), null],
  ])("opens %s in the form of its kind", async (_kind, answer, priceLabel) => {
    stage(["estimates.edit"], answer);
    render(<EstimateEdit projectId="p1" itemId="i1" />);
    expect(await screen.findByDisplayValue(answer.title)).toBeOnTheScreen();
    expect(screen.getByText("Редактирование")).toBeOnTheScreen();
    if (priceLabel) expect(screen.getByLabelText(priceLabel)).toHaveDisplayValue("1\u00a0200");
    else expect(screen.queryByLabelText("Цена за единицу")).toBeNull();
  });

  it("opens a price with its kopecks, and beside a markup says what the customer pays", async () => {
    stage(["estimates.edit"], { ...row("e1"), price: 86, customerPrice: 94.6, extraChargePercent: 10 });
    render(<EstimateEdit projectId="p1" itemId="i1" />);
    const price = await screen.findByLabelText("Цена за единицу без наценки");
    expect(price).toHaveDisplayValue("86");
    expect(
      screen.getByText("С наценкой 10 %: 94,60 ₽ за единицу. Эту цену видит заказчик."),
    ).toBeOnTheScreen();
    fireEvent.changeText(price, "100,5");
    expect(
      screen.getByText("С наценкой 10 %: 110,55 ₽ за единицу. Эту цену видит заказчик."),
    ).toBeOnTheScreen();
  });

  it("says a position deleted since it was seen is gone, and takes it out of the snapshot's estimate", async () => {
    const network = signIn({ p1: ["estimates.edit"] });
    useSessionStore.setState({ status: "signedIn", switchingProfile: false, user: null });
    cacheSnapshot(
      snapshot([projectRow("p1")], [work({ id: "i1" }), work({ id: "i2", title: "Затирка швов" })]),
    );
    // Read on an earlier visit, long enough ago to be read again.
    queryClient.setQueryData(queries.estimates.item("i1").queryKey, row("e1"), { updatedAt: 1 });
    network.respond((request) =>
      request.reply(404, { code: "estimate_item_not_found", message: "Not found" }),
    );
    render(<EstimateEdit projectId="p1" itemId="i1" />);
    expect(await screen.findByText("Позиция не найдена")).toBeOnTheScreen();
    expect(screen.getByText("Её удалили, или заказ вам больше не доступен.")).toBeOnTheScreen();
    expect(screen.queryByDisplayValue("Укладка плитки")).toBeNull();
    const [estimate] = queryClient.getQueryData<Workspace>(queries.workspace.snapshot)?.estimates ?? [];
    expect(estimate?.sections.flatMap((section) => section.items.map((item) => item.id))).toEqual(["i2"]);
  });

  it("retitles the estimate without an item", () => {
    stage(["estimates.edit"]);
    render(<EstimateEdit projectId="p1" />);
    expect(screen.getByLabelText("Название")).toHaveDisplayValue("");
    expect(screen.getByText("Редактирование")).toBeOnTheScreen();
  });

  it.each([
    ["a position", { ...row("e1"), id: "w1" }, "Удалить позицию", "Удалить позицию «Укладка плитки»?"],
    [
      "a section with its positions",
      { ...row("e1", null), id: "s1", title: "Работы" },
      "Удалить раздел",
      "Удалить раздел «Работы» вместе с его позициями (2)?",
    ],
  ])("deletes %s after a question naming what goes", async (_case, answer, control, question) => {
    const network = signIn({ p1: ["estimates.edit"] });
    useSessionStore.setState({ status: "signedIn", switchingProfile: false, user: null });
    cacheSnapshot(snapshot([projectRow("p1")], [work(), work({ id: "w2", title: "Штукатурка" })]));
    network.respond((request) =>
      request.method === "GET" && request.path === `/estimate-items/${answer.id}`
        ? request.reply(200, answer)
        : request.method === "DELETE"
          ? request.reply(204)
          : request.reply(200, { data: [], meta: { page: 1, pageSize: 100, total: 0, pageCount: 1 } }),
    );
    render(<EstimateEdit projectId="p1" itemId={answer.id} />);
    fireEvent.press(await screen.findByRole("button", { name: control }));
    expect(screen.getByText(question)).toBeOnTheScreen();
    expect(network.requests.some((request) => request.method === "DELETE")).toBe(false);
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Удалить" })));
    await waitFor(() =>
      expect(network.requests.map((request) => `${request.method} ${request.path}`)).toContain(
        `DELETE /estimate-items/${answer.id}`,
      ),
    );
  });
});
