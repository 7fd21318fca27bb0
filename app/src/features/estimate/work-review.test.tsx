import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import type { Permission } from "../../domain/permissions";
import { render } from "../../testing/render";
import { cacheSnapshot, projectRow, signIn, snapshot, work } from "../../workspace/testing/fixtures";
import { PendingWorks } from "./pending-works";
import { WorkReview } from "./work-review";

const review: readonly Permission[] = ["progress.review"];
const buttons = () => ["Принять", "Отклонить"].map((name) => screen.queryByRole("button", { name }));

/** The profile "me" in the order p1 in the given part, with a work reported 60 and accepted 40. */
function stage(part: "customer" | "contractor" | "supervisor", permissions: readonly Permission[]) {
  const network = signIn({ p1: permissions });
  const roles = {
    customer: { clientProfileId: "me", contractorProfileId: "builder" },
    contractor: { clientProfileId: "owner", contractorProfileId: "me" },
    supervisor: { clientProfileId: "owner", contractorProfileId: "builder" },
  }[part];
  cacheSnapshot(
    snapshot(
      [projectRow("p1", roles)],
      [work(), work({ id: "w2", title: "Штукатурка", progress: 30, acceptedProgress: 30 })],
    ),
  );
  return network;
}

describe("WorkReview", () => {
  it.each([
    ["a customer with the right", "customer", review, { progress: 60, acceptedProgress: 40 }, true],
    ["a supervisor with the right", "supervisor", review, { progress: 60, acceptedProgress: 40 }, true],
    [
      "a contractor who also holds the right",
      "contractor",
      review,
      { progress: 60, acceptedProgress: 40 },
      false,
    ],
    ["a customer without the right", "customer", [], { progress: 60, acceptedProgress: 40 }, false],
    [
      "a reviewer of a work with no new volume",
      "customer",
      review,
      { progress: 60, acceptedProgress: 60 },
      false,
    ],
  ] as const)("%s: controls shown is %p", (_who, part, permissions, figures, isShown) => {
    stage(part, permissions);
    render(<WorkReview projectId="p1" item={work(figures)} />);
    if (isShown) {
      expect(buttons().every(Boolean)).toBe(true);
      expect(
        screen.getByText("Проверяется весь новый объём: 20%. При отклонении выполнение вернётся к 40%."),
      ).toBeOnTheScreen();
    } else {
      expect(buttons()).toEqual([null, null]);
      expect(screen.queryByText(/Проверяется весь новый объём/)).toBeNull();
    }
  });

  it("sends the figures the reviewer saw and holds both buttons while the review runs", async () => {
    const network = stage("supervisor", review);
    render(<WorkReview projectId="p1" item={work()} />);
    fireEvent.press(screen.getByRole("button", { name: "Принять: Укладка плитки" }));
    const request = await network.next();
    expect([request.method, request.path, request.body]).toEqual([
      "POST",
      "/estimates/e1/works/w1/review",
      { action: "accept", expectedReportedProgress: 60, expectedAcceptedProgress: 40 },
    ]);
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Отклонить: Укладка плитки" })).toBeDisabled(),
    );
    expect(screen.getByRole("button", { name: "Принять: Укладка плитки" })).toBeBusy();
  });

  it("rejects only after a question naming the work, and a change of mind sends nothing", async () => {
    const network = stage("supervisor", review);
    render(<WorkReview projectId="p1" item={work()} />);
    fireEvent.press(screen.getByRole("button", { name: "Отклонить: Укладка плитки" }));
    expect(
      screen.getByText("Отклонить выполнение работы «Укладка плитки»? Оно вернётся к 40%."),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Отмена" }));
    expect(network.requests).toHaveLength(0);
    fireEvent.press(screen.getByRole("button", { name: "Отклонить: Укладка плитки" }));
    fireEvent.press(screen.getByRole("button", { name: "Отклонить" }));
    const request = await network.next();
    expect(request.body).toMatchObject({ action: "reject" });
  });
});

describe("PendingWorks", () => {
  it("lists only the works with new volume, with the count, bar and review controls", () => {
    stage("customer", review);
    render(<PendingWorks projectId="p1" />);
    expect(screen.getByText("Ожидают проверки · 1")).toBeOnTheScreen();
    expect(screen.getByText("Укладка плитки")).toBeOnTheScreen();
    expect(screen.queryByText("Штукатурка")).toBeNull();
    expect(screen.getByText("На проверке · +20%")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Принять: Укладка плитки" })).toBeOnTheScreen();
  });

  it("draws nothing when every work is reviewed", () => {
    stage("customer", review);
    cacheSnapshot(snapshot([projectRow("p1")], [work({ progress: 40 })]));
    render(<PendingWorks projectId="p1" />);
    expect(screen.queryByText(/Ожидают проверки/)).toBeNull();
  });
});
