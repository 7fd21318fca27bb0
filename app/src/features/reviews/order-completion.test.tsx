import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Toaster } from "sonner-native";

import { connection } from "../../api/connection";
import type { FakeAdapter } from "../../api/testing/fake-adapter";
import type { ProjectRow } from "../../domain/rows";
import { queryClient } from "../../session/query-client";
import { useSessionStore } from "../../session/session-store";
import { render } from "../../testing/render";
import type { Access } from "../../workspace/testing/fixtures";
import { cacheSnapshot, projectRow, sent, signIn, snapshot } from "../../workspace/testing/fixtures";
import { ProjectCompletion } from "./order-completion";
import { summaryLine } from "./summary-line";

const summaries: Record<string, { count: number; rating: number | null }> = {
  me: { count: 0, rating: null },
  builder: { count: 3, rating: 14 / 3 },
};

const entry = (author: string, target: string, rating: number, comment: string) => ({
  id: `${author}-${target}`,
  projectId: "p1",
  projectName: "Заказ p1",
  authorProfileId: author,
  authorName: author === "me" ? "Анна" : "Дмитрий",
  targetProfileId: target,
  rating,
  comment,
  createdAt: "2024-03-05T10:00:00.000Z",
});

/** The reviews of order p1 the fake server holds; a published one joins them. */
let given: ReturnType<typeof entry>[] = [];

function open(row: ProjectRow, access: Access, profileId: string): FakeAdapter {
  const network = signIn(access, profileId);
  useSessionStore.setState({ status: "signedIn", user: connection.user });
  cacheSnapshot(snapshot([row]));
  network.respond((request) => {
    const target = /^\/profiles\/([^/]+)\/reviews$/.exec(request.path)?.[1];
    if (target && request.method === "GET") {
      const data = target === "builder" ? [entry("other", "builder", 4, "Хорошо, но долго")] : [];
      request.reply(200, { summary: summaries[target], data });
    } else if (request.path === "/projects/p1/reviews") {
      if (request.method === "GET") return request.reply(200, { data: given });
      const body = request.body as { targetProfileId: string; rating: number; comment: string };
      const review = entry(profileId, body.targetProfileId, body.rating, body.comment);
      given = [review, ...given];
      request.reply(201, review);
    } else if (request.method === "PATCH") request.reply(200, {});
  });
  render(
    <>
      <ProjectCompletion projectId={row.id} />
      <Toaster />
    </>,
  );
  return network;
}

afterEach(() => {
  given = [];
  queryClient.clear();
  useSessionStore.setState({ status: "signedOut", user: null });
});

describe("the review summary line", () => {
  it.each([
    [{ count: 3, rating: 14 / 3 }, "4.7 ★ · 3 отзыва"],
    [{ count: 1, rating: 5 }, "5.0 ★ · 1 отзыв"],
    [{ count: 11, rating: 5 }, "5.0 ★ · 11 отзывов"],
    [{ count: 2, rating: null }, "2 отзыва"],
    [{ count: 0, rating: null }, "Отзывов пока нет"],
    [undefined, "Отзывов пока нет"],
  ])("reads %j as «%s»", (summary, line) => {
    expect(summaryLine(summary)).toBe(line);
  });
});

const open_ = projectRow("p1");
const completed = projectRow("p1", { status: "completed" });

describe("the completion block by role", () => {
  it.each([
    ["the customer of an open order may complete it", open_, "me", ["projects.edit"], "enabled"],
    ["a customer without the right to edit may not", open_, "me", [], "disabled"],
    ["the contractor of an open order sees nothing", open_, "builder", ["projects.edit"], "none"],
    ["a supervisor of a completed order sees nothing", completed, "inspector", ["projects.edit"], "none"],
  ] as const)("%s", async (_, row, profileId, permissions, button) => {
    open(row, { p1: permissions }, profileId);
    const complete = screen.queryByRole("button", { name: "Завершить заказ" });
    if (button === "none") expect(complete).toBeNull();
    else if (button === "enabled") expect(complete).toBeEnabled();
    else expect(complete).toBeDisabled();
    expect(screen.queryByText("Оценить сотрудничество")).toBeNull();
  });

  it.each([
    ["the customer rates the contractor", "me", "builder", "4.7 ★ · 3 отзыва"],
    ["the contractor rates the customer", "builder", "me", "Отзывов пока нет"],
  ])("after completion %s", async (_, profileId, target, line) => {
    const network = open(completed, { p1: [] }, profileId);
    expect(await screen.findByText(line)).toBeVisible();
    expect(screen.queryByRole("button", { name: "Завершить заказ" })).toBeNull();

    const publish = screen.getByRole("button", { name: "Опубликовать отзыв" });
    const field = screen.getByLabelText("Как прошла работа?");
    for (const [text, disabled] of [
      ["   ", true],
      ["а".repeat(2001), true],
      ["а".repeat(2000), false],
    ] as const) {
      fireEvent.changeText(field, text);
      if (disabled) expect(publish).toBeDisabled();
      else expect(publish).toBeEnabled();
    }
    fireEvent.press(screen.getByRole("button", { name: "4 ★" }));
    fireEvent.changeText(field, "  Всё чётко ");
    fireEvent.press(screen.getByRole("button", { name: "Опубликовать отзыв" }));
    // The card's badge, and the toast of this or an earlier test.
    expect((await screen.findAllByText("Отзыв опубликован"))[0]).toBeVisible();
    expect(screen.queryByRole("button", { name: "Опубликовать отзыв" })).toBeNull();
    await waitFor(() =>
      expect(sent(network)).toContainEqual([
        "POST",
        "/projects/p1/reviews",
        { targetProfileId: target, rating: 4, comment: "Всё чётко" },
      ]),
    );
  });
});

describe("a side that has rated already", () => {
  it("sees its review instead of the form, on this device or another", async () => {
    given = [entry("me", "builder", 3, "Сроки сорваны")];
    open(completed, { p1: [] }, "me");
    expect(await screen.findByText("Сроки сорваны")).toBeVisible();
    expect(screen.getByText("Ваш отзыв")).toBeVisible();
    expect(screen.getByText("3 ★")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Опубликовать отзыв" })).toBeNull();
    expect(screen.queryByLabelText("Как прошла работа?")).toBeNull();
  });

  it("opens the other side's reviews as a list with their texts", async () => {
    open(completed, { p1: [] }, "me");
    fireEvent.press(await screen.findByRole("button", { name: "Все отзывы" }));
    expect(await screen.findByText("Хорошо, но долго")).toBeVisible();
    expect(screen.getByText("Дмитрий · «Заказ p1» · 5 мар 2024")).toBeVisible();
    fireEvent.press(screen.getByRole("button", { name: "Скрыть отзывы" }));
    expect(screen.queryByText("Хорошо, но долго")).toBeNull();
  });
});

describe("completing an order", () => {
  it("completes only after a question naming the order", async () => {
    const network = open(open_, { p1: ["projects.edit"] }, "me");
    fireEvent.press(screen.getByRole("button", { name: "Завершить заказ" }));
    expect(screen.getByText(/^Завершить заказ «Заказ p1»\? Это окончательно/)).toBeVisible();
    fireEvent.press(screen.getByRole("button", { name: "Отмена" }));
    expect(sent(network).filter(([method]) => method === "PATCH")).toEqual([]);
    fireEvent.press(screen.getByRole("button", { name: "Завершить заказ" }));
    fireEvent.press(screen.getByRole("button", { name: "Завершить заказ" }));
    await waitFor(() =>
      expect(sent(network)).toContainEqual(["PATCH", "/projects/p1", { status: "completed" }]),
    );
  });
});
