import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import type { FakeAdapter } from "../../api/testing/fake-adapter";
import { localDate } from "../../domain/dates";
import type { EstimateItem } from "../../domain/records";
import { useSessionStore } from "../../session/session-store";
import { render } from "../../testing/render";
import { settleSheets } from "../../testing/sheets";
import type { Permission } from "../../domain/permissions";
import { cacheSnapshot, projectRow, signIn, snapshot, work } from "../../workspace/testing/fixtures";
import { quickProgress, reportedProgress, WorkDetail } from "./work-detail";

const asContractor = { clientProfileId: "owner", contractorProfileId: "me" };

async function open(
  item: EstimateItem,
  permissions: readonly Permission[],
  roles = asContractor,
): Promise<FakeAdapter> {
  const network = signIn({ p1: permissions });
  cacheSnapshot(snapshot([projectRow("p1", roles)], [item]));
  render(<WorkDetail workId={item.id} projectId="p1" onClose={jest.fn()} />);
  await settleSheets();
  return network;
}

describe("progress entry", () => {
  it.each([
    [0, [0, 25, 50, 75, 100]],
    [50, [50, 75, 100]],
    [60, [75, 100]],
    [100, [100]],
  ])("with %p accepted the quick buttons are %p", (accepted, values) => {
    expect(quickProgress(accepted)).toEqual(values);
  });

  it.each([
    ["40", 50, null],
    ["62.5", 50, null],
    ["62,5", 50, null],
    ["101", 50, null],
    ["abc", 0, null],
    ["62", 50, 62],
    [" 70 ", 50, 70],
    ["50", 50, 50],
    ["100", 50, 100],
    ["", 0, 0],
    ["  ", 50, null],
  ])("the text %p with %p accepted reads as %p", (text, accepted, value) => {
    expect(reportedProgress(text, accepted)).toBe(value);
  });

  it("puts a quick value into the field and sends it", async () => {
    const network = await open(work({ progress: 50, acceptedProgress: 50 }), ["progress.edit"]);
    expect(screen.queryByRole("button", { name: "25%" })).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "75%" }));
    expect(screen.getByLabelText("Выполнено · %")).toHaveDisplayValue("75");
    fireEvent.press(screen.getByRole("button", { name: "Отправить выполнение" }));
    const request = await network.next();
    expect([request.method, request.path, request.body]).toEqual([
      "PATCH",
      "/estimates/e1/works/w1",
      { reportedProgress: 75 },
    ]);
  });

  it("refuses a progress below the accepted one under the field and sends nothing", async () => {
    const network = await open(work({ progress: 50, acceptedProgress: 50 }), ["progress.edit"]);
    fireEvent.changeText(screen.getByLabelText("Выполнено · %"), "40");
    fireEvent.press(screen.getByRole("button", { name: "Отправить выполнение" }));
    expect(await screen.findByText("Укажите целое число от 50 до 100")).toBeOnTheScreen();
    expect(network.requests).toEqual([]);
  });

  it.each([
    ["a customer", ["progress.edit"], { clientProfileId: "me", contractorProfileId: "builder" }],
    ["a contractor without the right", [], asContractor],
  ] as const)("%s does not report progress", async (_who, permissions, roles) => {
    await open(work(), permissions, roles);
    expect(screen.queryByLabelText("Выполнено · %")).toBeNull();
    expect(screen.queryByRole("button", { name: "Отправить выполнение" })).toBeNull();
  });
});

describe("dates", () => {
  it.each([
    [{ start: "2024-03-08", end: "2024-03-04" }, "Дата окончания не может быть раньше даты начала"],
    [{ start: "2024-01-01", end: "2024-12-31" }, "Не больше 365 дней"],
  ])("refuses %p under the end date and sends nothing", async (dates, message) => {
    const network = await open(work(dates), ["estimates.edit"]);
    fireEvent.press(screen.getByRole("button", { name: "Сохранить сроки" }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(network.requests).toEqual([]);
  });

  it("reads the work's figures again after a refusal, so the screen shows what the server holds", async () => {
    const network = await open(work(), ["estimates.edit"]);
    const reads: string[] = [];
    network.respond((request) => {
      if (request.method === "PATCH") return request.reply(404, { code: "work_not_found" });
      reads.push(request.path);
      request.reply(409);
    });
    fireEvent.press(screen.getByRole("button", { name: "Сохранить сроки" }));
    await waitFor(() => expect(reads.length).toBeGreaterThan(0));
  });

  it("saves 365 days, both ends counted", async () => {
    const network = await open(work({ start: "2024-01-01", end: "2024-12-30" }), ["estimates.edit"]);
    fireEvent.press(screen.getByRole("button", { name: "Сохранить сроки" }));
    expect((await network.next()).body).toEqual({ startDate: "2024-01-01", endDate: "2024-12-30" });
  });

  it("opens a work without dates on today, one day long, and saves that", async () => {
    const network = await open(work({ start: null, end: null }), ["estimates.edit"]);
    const today = localDate();
    expect(screen.getAllByRole("button", { name: /^Дата (начала|окончания): / })).toHaveLength(2);
    fireEvent.press(screen.getByRole("button", { name: "Сохранить сроки" }));
    expect((await network.next()).body).toEqual({ startDate: today, endDate: today });
  });

  it("shows the days as text to a user who may not change them, with no save button", async () => {
    await open(work(), []);
    expect(screen.getByText("4 мар 2024 — 8 мар 2024")).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Сохранить сроки" })).toBeNull();
  });
});

it("shows the history on its tab instead of the details", async () => {
  useSessionStore.setState({ status: "signedIn", switchingProfile: false });
  const network = await open(work(), []);
  network.respond((request) =>
    request.reply(200, {
      data: [
        {
          id: "h1",
          actorName: "Дмитрий Кузнецов",
          createdAt: "2024-03-05T17:04:09.000Z",
          reportedProgress: 60,
          acceptedProgress: 40,
          previousReportedProgress: 40,
          previousAcceptedProgress: 40,
        },
      ],
      meta: { pageCount: 1 },
    }),
  );
  fireEvent.press(screen.getByRole("tab", { name: "История выполнения" }));
  expect(await screen.findByText("Дмитрий Кузнецов")).toBeOnTheScreen();
  expect(screen.queryByText("Выполнено 60%")).toBeNull();
  expect(network.requests[0]?.path).toBe("/estimates/e1/history?itemId=w1&page=1&pageSize=20");
  useSessionStore.setState({ status: "loading" });
});
