import { isCancelledError, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import type { FakeAdapter } from "../api/testing/fake-adapter";
import { useAppStore } from "../session/app-store";
import { queryClient } from "../session/query-client";
import { useSessionStore } from "../session/session-store";
import { emptyWorkspace, workspaceQueryOptions } from "./load-workspace";
import { workspaceKeys } from "./queries";
import { refreshWorkspace } from "./refresh";
import { cacheSnapshot, page, projectRow, sessionUser, settle, signIn, snapshot } from "./testing/fixtures";
import { useWorkspace } from "./use-workspace";

let network: FakeAdapter;
let orders: string[];

/** A server whose orders are `orders`; /auth/me is left waiting when `holdMe` is set. */
function serve({ holdMe = false } = {}) {
  network.respond((request) => {
    const path = request.path.split("?")[0];
    if (path === "/auth/me") {
      if (!holdMe) request.reply(200, sessionUser());
    } else if (path === "/projects") request.reply(200, page(orders.map((id) => projectRow(id))));
    else if (path === "/projects/overview") request.reply(200, { data: [] });
    else request.reply(404, { message: "Not found" });
  });
}

const meRequests = () => network.requests.filter((request) => request.path === "/auth/me");
const cachedIds = () =>
  queryClient.getQueryData<typeof emptyWorkspace>(workspaceKeys.snapshot)?.rows.map((row) => row.id);

beforeEach(() => {
  network = signIn({});
  orders = ["p1"];
});

afterAll(() => queryClient.clear());

describe("refreshWorkspace", () => {
  it("stops a running fetch first and stores the snapshot of its own fetch", async () => {
    serve({ holdMe: true });
    const running = queryClient.fetchQuery(workspaceQueryOptions()).catch((error: unknown) => error);
    await settle();
    const [stale] = meRequests();

    serve();
    orders = ["p2"];
    const refreshed = await refreshWorkspace();

    expect(stale?.signal?.aborted).toBe(true);
    expect(meRequests()).toHaveLength(2);
    expect(refreshed.rows.map((row) => row.id)).toEqual(["p2"]);
    expect(cachedIds()).toEqual(["p2"]);
    expect(isCancelledError(await running)).toBe(true);
  });

  it("gives a caller whose load a newer refresh stopped the newer snapshot", async () => {
    serve({ holdMe: true });
    const first = refreshWorkspace();
    await settle();
    serve();
    orders = ["p2"];
    const second = refreshWorkspace();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(a.rows.map((row) => row.id)).toEqual(["p2"]);
    expect(network.requests.filter((request) => request.path.startsWith("/projects?"))).toHaveLength(1);
  });

  it("gives a caller whose load a newer refresh stopped the newer snapshot, not the one cached before", async () => {
    cacheSnapshot(snapshot([projectRow("p0")]));
    serve({ holdMe: true });
    const settled: string[] = [];
    const first = refreshWorkspace().then((workspace) => {
      settled.push("first");
      return workspace;
    });
    await settle();
    const [stale] = meRequests();
    orders = ["p2"];
    const second = refreshWorkspace().then((workspace) => {
      settled.push("second");
      return workspace;
    });
    await settle();
    expect(settled).toEqual([]);

    const answered = meRequests().at(-1);
    expect(answered).not.toBe(stale);
    answered?.reply(200, sessionUser());
    const [a, b] = await Promise.all([first, second]);
    expect(a.rows.map((row) => row.id)).toEqual(["p2"]);
    expect(a).toBe(b);
  });

  it("starts no read while a profile switch runs, and ends with the account message when it has switched", async () => {
    cacheSnapshot(snapshot([projectRow("p0")]));
    useSessionStore.setState({ status: "signedIn", switchingProfile: false });
    serve({ holdMe: true });
    const first = refreshWorkspace().catch((error: unknown) => error);
    await settle();
    network.respond(undefined);
    const switching = useSessionStore.getState().switchProfile("company");
    const post = await network.next();
    expect(post.path).toBe("/auth/switch-profile");
    await settle();
    const before = network.requests.length;
    await settle();
    expect(network.requests).toHaveLength(before);

    serve();
    post.reply(200, sessionUser("company"));
    await switching;
    expect(await first).toMatchObject({ message: "Аккаунт изменился" });
    expect(network.requests.slice(before).map((r) => r.path.split("?")[0])).toEqual([
      "/auth/me",
      "/projects",
      "/projects/overview",
    ]);
  });

  it("keeps the previous snapshot on a failure, records it as the entry's error and passes it on", async () => {
    const previous = snapshot([projectRow("p0")]);
    cacheSnapshot(previous);
    network.respond((request) =>
      request.reply(403, { code: "forbidden", message: "Insufficient permissions" }),
    );
    await expect(refreshWorkspace()).rejects.toMatchObject({ response: { status: 403 } });
    const state = queryClient.getQueryState(workspaceKeys.snapshot);
    expect(state?.data).toBe(previous);
    expect(state?.error).toMatchObject({ response: { status: 403 } });
  });

  it("fails with the account message when a sign-out overtakes it, and leaves the emptied cache alone", async () => {
    serve({ holdMe: true });
    const refreshing = refreshWorkspace();
    await settle();
    useAppStore.getState().clear();
    await expect(refreshing).rejects.toThrow("Аккаунт изменился");
    expect(queryClient.getQueryData(workspaceKeys.snapshot)).toBeUndefined();
  });
});

describe("useWorkspace", () => {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );

  it.each([
    ["signed out", { status: "signedOut" as const, switchingProfile: false }],
    ["switching the profile", { status: "signedIn" as const, switchingProfile: true }],
  ])("loads nothing while %s, yet shows what the cache holds", async (_, session) => {
    useSessionStore.setState(session);
    serve();
    const { result } = renderHook(() => useWorkspace(), { wrapper });
    await settle();
    expect(network.requests).toHaveLength(0);
    expect(result.current).toEqual({ data: emptyWorkspace, error: null, updatedAt: 0 });

    const cached = snapshot([projectRow("p0")]);
    act(() => cacheSnapshot(cached));
    await waitFor(() => expect(result.current.data).toBe(cached));
  });

  it("loads when signed in, keeps the snapshot through a failed reload, and empties at sign-out", async () => {
    useSessionStore.setState({ status: "signedIn", switchingProfile: false });
    serve();
    const { result } = renderHook(() => useWorkspace(), { wrapper });
    expect(result.current.data).toBe(emptyWorkspace);
    await waitFor(() => expect(result.current.data.rows.map((row) => row.id)).toEqual(["p1"]));
    const loaded = result.current.data;

    network.respond((request) => request.reply(404, { message: "Not found" }));
    await act(() => refreshWorkspace().catch(() => undefined));
    await waitFor(() => expect(result.current.error).toMatchObject({ response: { status: 404 } }));
    expect(result.current.data).toBe(loaded);

    act(() => {
      useAppStore.getState().clear();
      useSessionStore.setState({ status: "signedOut" });
    });
    expect(result.current).toEqual({ data: emptyWorkspace, error: null, updatedAt: 0 });
  });
});
