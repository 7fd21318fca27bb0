import AsyncStorage from "@react-native-async-storage/async-storage";
import { waitFor } from "@testing-library/react-native";

import { api } from "../api/client";
import { connection } from "../api/connection";
import { reachability } from "../api/reachability";
import { createFakeAdapter, type FakeAdapter, type FakeRequest } from "../api/testing/fake-adapter";
import { sessionUser } from "../testing/session-user";
import { accountScope } from "./account-scope";
import { useAppStore } from "./app-store";
import {
  closePersistedCache,
  openPersistedCache,
  persistBuster,
  persistMaxAge,
  withoutSignedLinks,
} from "./persisted-cache";
import { queryClient } from "./query-client";
import { useSessionStore } from "./session-store";
import { leaveWays } from "./testing/leave-ways";
import { tokenStorage } from "./token-storage";

// The session's own requests are under test here: no snapshot is linked, so a sign-in loads none.

const session = () => useSessionStore.getState();
const snapshotKey = ["workspace", "snapshot"];
const anna = sessionUser();
const annaScope = () => accountScope(anna);
let network: FakeAdapter;

/** The texts of the persisted caches on the device, by key. */
async function kept(): Promise<Record<string, string>> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith("lumetra-query-cache"));
  const entries = await AsyncStorage.multiGet(keys);
  return Object.fromEntries(entries.map(([key, value]) => [key, value ?? ""]));
}

async function cacheText(scope: string): Promise<string | undefined> {
  return (await kept())[`lumetra-query-cache:${scope}`];
}

/** Signs Anna in through the server and waits until her snapshot is on the device. */
async function annaWithSnapshot(snapshot: unknown = { rows: ["p1"] }) {
  await tokenStorage.set(JSON.stringify({ accessToken: "token-1", base: connection.base }));
  network.respond((request) => request.reply(200, anna));
  await session().initialize();
  network.respond(undefined);
  queryClient.setQueryData(snapshotKey, snapshot);
  await waitFor(async () => expect(await cacheText(annaScope())).toContain("workspace"));
}

/** What a restart of the app leaves: the device's storage, nothing in memory. */
function restart() {
  closePersistedCache();
  queryClient.clear();
  connection.token = null;
  connection.user = null;
  connection.revision += 1;
  useSessionStore.setState({ status: "loading", user: null, error: null });
}

beforeEach(async () => {
  network = createFakeAdapter();
  api.defaults.adapter = network.adapter;
  restart();
  await AsyncStorage.clear();
  await tokenStorage.clear();
  reachability.setDeviceOnline(true);
});

describe("the persisted cache", () => {
  it("brings the snapshot back at the next start of the same account, and for no other", async () => {
    await annaWithSnapshot();
    restart();
    expect(await openPersistedCache(accountScope(sessionUser({ profileId: "company" })))).toBe(false);
    expect(queryClient.getQueryData(snapshotKey)).toBeUndefined();
    expect(await openPersistedCache(accountScope(sessionUser({ userId: "u2" })))).toBe(false);
    expect(queryClient.getQueryData(snapshotKey)).toBeUndefined();
    expect(await openPersistedCache(annaScope())).toBe(true);
    expect(queryClient.getQueryData(snapshotKey)).toEqual({ rows: ["p1"] });
    // Shown at once, yet read again by the first screen that shows it, however recent it is.
    expect(queryClient.getQueryState(snapshotKey)?.isInvalidated).toBe(true);
  });

  it("keeps the read families only, and never a signed file link", async () => {
    const signed = "https://api.example.ru/api/v1/files/signed/d1/a.jpg?exp=1&type=image%2Fjpeg&sig=x";
    await annaWithSnapshot({ defects: [{ id: "d1", photos: [signed, "local/photo.jpg"] }] });
    queryClient.setQueryData(["marketplace", "list", "orders", "", "all"], { data: ["m1"] });
    queryClient.setQueryData(["defects", "detail", "d1"], { id: "d1", photo: { url: signed } });
    await waitFor(async () => expect(await cacheText(annaScope())).toContain("detail"));
    const text = (await cacheText(annaScope())) ?? "";
    expect(text).not.toContain("files/signed");
    expect(text).not.toContain("marketplace");
    restart();
    await openPersistedCache(annaScope());
    expect(queryClient.getQueryData(snapshotKey)).toEqual({
      defects: [{ id: "d1", photos: ["local/photo.jpg"] }],
    });
  });

  it("keeps a snapshot whose read again failed offline, through later saves", async () => {
    await annaWithSnapshot();
    await queryClient.prefetchQuery({
      queryKey: snapshotKey,
      queryFn: () => Promise.reject(new Error("Network Error")),
      retry: false,
      staleTime: 0,
    });
    expect(queryClient.getQueryState(snapshotKey)?.status).toBe("error");
    queryClient.setQueryData(["defects", "detail", "d2"], { id: "d2" });
    await waitFor(async () => expect(await cacheText(annaScope())).toContain("d2"));
    restart();
    await openPersistedCache(annaScope());
    expect(queryClient.getQueryData(snapshotKey)).toEqual({ rows: ["p1"] });
  });

  it.each(leaveWays(() => network))(
    "is erased from the device on %s, and a late save does not bring it back",
    async (_, leave) => {
      await annaWithSnapshot();
      // A change just before leaving: its throttled save would land after the erase.
      queryClient.setQueryData(snapshotKey, { rows: ["p1", "p2"] });
      await leave();
      await new Promise((resolve) => setTimeout(resolve, 1_200));
      expect(await cacheText(annaScope())).toBeUndefined();
      expect(Object.keys(await kept()).filter((key) => key.includes(annaScope()))).toEqual([]);
      restart();
      expect(await openPersistedCache(annaScope())).toBe(false);
    },
  );

  it.each([
    ["of other record shapes", { buster: "records-0", timestamp: Date.now() }],
    ["older than 7 days", { buster: persistBuster, timestamp: Date.now() - persistMaxAge - 60_000 }],
  ])("is dropped unread when it is %s", async (_, stamp) => {
    const key = `lumetra-query-cache:${annaScope()}`;
    await annaWithSnapshot();
    restart();
    const saved = JSON.parse((await cacheText(annaScope())) ?? "{}");
    await AsyncStorage.setItem(key, JSON.stringify({ ...saved, ...stamp }));
    expect(await openPersistedCache(annaScope())).toBe(false);
    expect(queryClient.getQueryData(snapshotKey)).toBeUndefined();
    await waitFor(async () => expect(await cacheText(annaScope())).toBeUndefined());
  });

  it("gives nothing to an account that was left while the copy was being read", async () => {
    await annaWithSnapshot();
    restart();
    const opening = openPersistedCache(annaScope());
    useAppStore.getState().clear();
    expect(await opening).toBe(false);
    expect(queryClient.getQueryData(snapshotKey)).toBeUndefined();
  });

  it("copies an object without any signed link, in arrays and fields alike", () => {
    const link = "files/signed/k?exp=1&sig=s";
    expect(withoutSignedLinks({ a: [link, "b", { url: link, name: "n" }], c: null, d: 1 })).toEqual({
      a: ["b", { name: "n" }],
      c: null,
      d: 1,
    });
  });
});

describe("a start without a connection", () => {
  const fail = (request: FakeRequest) => request.fail("network");

  it("signs in as the saved account with its copy from the device, and checks it once online", async () => {
    await annaWithSnapshot();
    restart();
    reachability.setDeviceOnline(false);
    network.respond(fail);
    await session().initialize();
    expect(session()).toMatchObject({ status: "signedIn", user: { userId: "u1", profileId: "personal" } });
    expect(queryClient.getQueryData(snapshotKey)).toEqual({ rows: ["p1"] });

    // Back online, the server has ended the session meanwhile: everything of it goes.
    network.respond((request) => request.reply(401, { code: "unauthorized", message: "Unauthorized" }));
    reachability.setDeviceOnline(true);
    await waitFor(() => expect(session().status).toBe("signedOut"));
    expect(queryClient.getQueryData(snapshotKey)).toBeUndefined();
    await waitFor(async () => expect(await kept()).toEqual({}));
  });

  it("starts as before, unavailable, when the device keeps no copy for the saved account", async () => {
    await tokenStorage.set(
      JSON.stringify({
        accessToken: "token-1",
        base: connection.base,
        account: { userId: "u1", profileId: "personal" },
      }),
    );
    network.respond(fail);
    await session().initialize();
    expect(session()).toMatchObject({ status: "unavailable", user: null });
  });

  it("gives the screens nothing of a copy that the server refuses other than by a 401", async () => {
    await annaWithSnapshot();
    restart();
    network.respond((request) => request.reply(200, sessionUser({ isActive: false })));
    await session().initialize();
    expect(session()).toMatchObject({ status: "unavailable", user: null, error: "Профиль отключён" });
    expect(queryClient.getQueryData(snapshotKey)).toBeUndefined();
    expect(connection.user).toBeNull();
  });
});
