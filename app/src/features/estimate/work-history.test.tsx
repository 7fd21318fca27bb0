import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import type { FakeAdapter, FakeRequest } from "../../api/testing/fake-adapter";
import { useSessionStore } from "../../session/session-store";
import { render } from "../../testing/render";
import { signIn } from "../../workspace/testing/fixtures";
import { WorkHistory } from "./work-history";

let network: FakeAdapter;

function event(index: number, actorName: string | null = `Участник ${index}`) {
  return {
    id: `h${index}`,
    itemId: "w 1",
    actorName,
    createdAt: "2024-03-05T17:04:09.000Z",
    reportedProgress: index,
    acceptedProgress: 0,
    previousReportedProgress: index - 1,
    previousAcceptedProgress: 0,
  };
}

/** A history of `count` events, 20 to a page, as the server pages it. */
function serveHistory(count: number, failPage?: number) {
  network.respond((request: FakeRequest) => {
    const url = new URL(request.path, "http://server");
    if (url.pathname !== "/estimates/e1/history") return;
    const page = Number(url.searchParams.get("page"));
    if (page === failPage) {
      request.reply(403, { code: "project_forbidden", message: "Insufficient permissions for this project" });
      return;
    }
    const all = Array.from({ length: count }, (_, index) => event(index + 1));
    request.reply(200, {
      data: all.slice((page - 1) * 20, page * 20),
      meta: { page, pageSize: 20, total: count, pageCount: Math.ceil(count / 20) },
    });
  });
}

beforeEach(() => {
  network = signIn();
  useSessionStore.setState({ status: "signedIn", switchingProfile: false });
});

afterAll(() => useSessionStore.setState({ status: "loading" }));

/** The button is disabled while a read runs, so a press waits until it can be pressed. */
async function pressMore() {
  const more = await screen.findByRole("button", { name: "Ещё события" });
  await waitFor(() => expect(more).toBeEnabled());
  await act(async () => {
    fireEvent.press(more);
    await Promise.resolve();
  });
}

const cards = () => screen.queryAllByText(/^Выполнено: /);

describe("WorkHistory", () => {
  it("reads 20 events a page until the last page: 20, 40, then 45 and no more button", async () => {
    serveHistory(45);
    render(<WorkHistory estimateId="e1" workId="w 1" />);
    expect(await screen.findByText("Ещё события")).toBeOnTheScreen();
    expect(cards()).toHaveLength(20);
    expect(network.requests[0]?.path).toBe("/estimates/e1/history?itemId=w%201&page=1&pageSize=20");

    await pressMore();
    await waitFor(() => expect(cards()).toHaveLength(40));
    expect(screen.getByText("Ещё события")).toBeOnTheScreen();

    await pressMore();
    await waitFor(() => expect(cards()).toHaveLength(45));
    expect(screen.queryByText("Ещё события")).toBeNull();
    expect(
      network.requests.map((request) => new URL(request.path, "http://s").searchParams.get("page")),
    ).toEqual(["1", "2", "3"]);
  });

  it("shows each event's actor, moment and both changes; a nameless actor is a project member", async () => {
    network.respond((request) =>
      request.reply(200, { data: [event(60, "Дмитрий Кузнецов"), event(2, null)], meta: { pageCount: 1 } }),
    );
    render(<WorkHistory estimateId="e1" workId="w 1" />);
    expect(await screen.findByText("Дмитрий Кузнецов")).toBeOnTheScreen();
    expect(screen.getByText("Участник проекта")).toBeOnTheScreen();
    expect(screen.getByText("Выполнено: 59% → 60%")).toBeOnTheScreen();
    expect(screen.getAllByText("Принято: 0% → 0%")).toHaveLength(2);
    // The moment in the device's zone (the tests run in UTC): two-digit day and month, 24-hour clock.
    expect(screen.getAllByText("05.03.2024, 17:04:09")).toHaveLength(2);
    expect(screen.queryByText("Ещё события")).toBeNull();
  });

  it("says so when nothing changed yet, and only after the read", async () => {
    network.respond((request) => request.reply(200, { data: [], meta: { pageCount: 0 } }));
    render(<WorkHistory estimateId="e1" workId="w 1" />);
    expect(screen.getByText("Загружаем историю…")).toBeOnTheScreen();
    expect(screen.queryByText("Выполнение ещё не менялось.")).toBeNull();
    expect(await screen.findByText("Выполнение ещё не менялось.")).toBeOnTheScreen();
  });

  it("keeps the events read when a later page fails, with the failure's text", async () => {
    serveHistory(45, 2);
    render(<WorkHistory estimateId="e1" workId="w 1" />);
    await pressMore();
    expect(await screen.findByText("Недостаточно прав в этом заказе")).toBeOnTheScreen();
    expect(cards()).toHaveLength(20);
  });

  it("refuses a page that breaks its shape", async () => {
    network.respond((request) => request.reply(200, { data: [{ id: "h1" }], meta: { pageCount: 1 } }));
    render(<WorkHistory estimateId="e1" workId="w 1" />);
    await waitFor(() => expect(screen.queryByText("Загружаем историю…")).toBeNull());
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText("Выполнение ещё не менялось.")).toBeNull();
  });
});
