import { onlineManager } from "@tanstack/react-query";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Toaster } from "sonner-native";

import { connection } from "../../api/connection";
import type { EstimateItem } from "../../domain/records";
import { useOutboxStore } from "../../session/outbox-store";
import { queryClient } from "../../session/query-client";
import { outbox } from "../../workspace/outbox/outbox";
import { render } from "../../testing/render";
import {
  cacheSnapshot,
  page,
  projectRow,
  sent,
  signIn,
  snapshot,
  work,
} from "../../workspace/testing/fixtures";
import { ContractorWorkCard } from "./contractor-work-card";

afterEach(() => queryClient.clear());

function show(
  item: EstimateItem,
  permissions: readonly ("progress.edit" | "tasks.view")[] = ["progress.edit"],
) {
  const network = signIn({ p1: permissions }, "builder");
  cacheSnapshot(snapshot([projectRow("p1")], [item]));
  // After a report the snapshot reloads: the user's rights first, then the estimate.
  network.respond((request) =>
    request.reply(
      200,
      request.path === "/auth/me" ? connection.user : request.method === "GET" ? page([]) : {},
    ),
  );
  render(
    <>
      <ContractorWorkCard work={item} projectId="p1" onOpen={jest.fn()} />
      <Toaster />
    </>,
  );
  return network;
}

const step = (value: number) => screen.getByRole("button", { name: `${value}%` });

describe("the contractor's work card", () => {
  it.each([
    [{ progress: 60, acceptedProgress: 40 }, "Обновите фактическую готовность"],
    [{ progress: 100, acceptedProgress: 50 }, "Готово к приёмке"],
    [{ progress: 100, acceptedProgress: 100 }, "Принято заказчиком"],
  ])("reads %j as «%s»", (progress, line) => {
    show(work(progress));
    expect(screen.getByText(line)).toBeVisible();
  });

  it("offers nothing below the accepted progress, and reports a step", async () => {
    const network = show(work({ progress: 50, acceptedProgress: 50 }));
    expect(step(0)).toBeDisabled();
    expect(step(25)).toBeDisabled();
    expect(step(50)).toBeEnabled();
    fireEvent.press(step(75));
    expect(await screen.findByText("Выполнение отправлено на проверку")).toBeVisible();
    expect(sent(network)).toContainEqual(["PATCH", "/estimates/e1/works/w1", { reportedProgress: 75 }]);
  });

  it("offline, shows the step reported as made and waiting, until it is sent", async () => {
    const network = show(work({ progress: 25, acceptedProgress: 25 }));
    // The sign-in opens the account's waiting changes, emptied for each test, before any is made.
    await waitFor(() => expect(useOutboxStore.getState().loaded).toBe(true));
    await act(async () => undefined);
    onlineManager.setOnline(false);
    try {
      fireEvent.press(step(75));
      expect(await screen.findByText("Ждёт отправки")).toBeVisible();
      expect(screen.getByText("Выполнено 75%")).toBeVisible();
      expect(useOutboxStore.getState().entries.map((entry) => entry.kind)).toEqual(["work.progress"]);
      expect(sent(network)).toEqual([]);
    } finally {
      await act(async () => {
        onlineManager.setOnline(true);
        await outbox.drain();
      });
    }
    expect(sent(network)).toContainEqual(["PATCH", "/estimates/e1/works/w1", { reportedProgress: 75 }]);
    expect(screen.queryByText("Ждёт отправки")).toBeNull();
  });

  it("offers no step without the right to report progress", () => {
    show(work({ progress: 0, acceptedProgress: 0 }), ["tasks.view"]);
    for (const value of [0, 25, 50, 75, 100]) expect(step(value)).toBeDisabled();
  });
});
