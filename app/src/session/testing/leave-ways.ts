import { api } from "../../api/client";
import type { FakeAdapter } from "../../api/testing/fake-adapter";
import { sessionUser } from "../../testing/session-user";
import type { AccountLeaveReason } from "../account-scope";
import { useSessionStore } from "../session-store";

/** The three ways the app leaves a signed-in account, each as a test would make it happen. */
export function leaveWays(network: () => FakeAdapter): [AccountLeaveReason, () => Promise<void>][] {
  return [
    ["signOut", () => useSessionStore.getState().signOut()],
    [
      "unauthorized",
      async () => {
        const failing = api.get("/projects").catch(() => undefined);
        (await network().next()).reply(401, { code: "unauthorized", message: "Unauthorized" });
        await failing;
      },
    ],
    [
      "switchProfile",
      async () => {
        network().respond((request) => request.reply(200, sessionUser({ profileId: "company" })));
        await useSessionStore.getState().switchProfile("company");
      },
    ],
  ];
}
