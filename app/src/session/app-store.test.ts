import AsyncStorage from "@react-native-async-storage/async-storage";

import { connection } from "../api/connection";
import { restoreProjectSelection, useAppStore } from "./app-store";
import { queryClient } from "./query-client";
import { useStorageStatus } from "./storage-status";

const app = () => useAppStore.getState();
const keyOf = (scope: string) => `lumetra-home-project-selection:${connection.base}:${scope}`;
/** Lets the chain of selection writes run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  app().clear();
  await settle();
  await AsyncStorage.clear();
  useStorageStatus.setState({ error: null });
  jest.mocked(AsyncStorage.setItem).mockClear();
});

describe("clear", () => {
  it("advances the revision, empties the cache and forgets the order, in that order", () => {
    queryClient.setQueryData(["workspace", "snapshot"], { rows: [] });
    useAppStore.setState({ activeProjectId: "p1" });
    const revision = connection.revision;
    const seen: unknown[] = [];
    const unsubscribe = useAppStore.subscribe(() =>
      seen.push([connection.revision, queryClient.getQueryData(["workspace", "snapshot"])]),
    );
    app().clear();
    unsubscribe();
    expect(seen).toEqual([[revision + 1, undefined]]);
    expect(app().activeProjectId).toBeNull();
  });

  it("leaves the stored choice of the previous profile untouched", async () => {
    await restoreProjectSelection("u1:personal");
    app().selectProject("p1");
    await settle();
    app().clear();
    await settle();
    expect(await AsyncStorage.getItem(keyOf("u1:personal"))).toBe(JSON.stringify({ activeProjectId: "p1" }));
  });
});

describe("the stored selection", () => {
  it("brings back the last choice of the same user and profile, and keeps the others apart", async () => {
    await restoreProjectSelection("u1:personal");
    app().selectProject("p1");
    app().clear();
    await restoreProjectSelection("u1:company");
    expect(app().activeProjectId).toBeNull();
    app().selectProject("p2");
    app().clear();
    await restoreProjectSelection("u1:personal");
    expect(app().activeProjectId).toBe("p1");
    app().clear();
    await restoreProjectSelection("u1:company");
    expect(app().activeProjectId).toBe("p2");
  });

  it("is kept per server", async () => {
    await restoreProjectSelection("u1:personal");
    app().selectProject("p1");
    app().clear();
    const base = connection.base;
    connection.base = "http://192.168.1.10:3000";
    try {
      await restoreProjectSelection("u1:personal");
      expect(app().activeProjectId).toBeNull();
    } finally {
      connection.base = base;
    }
  });

  it("writes quick changes one after another, so the device ends with the last one", async () => {
    await restoreProjectSelection("u1:personal");
    let finishFirst: () => void = () => undefined;
    jest
      .mocked(AsyncStorage.setItem)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishFirst = resolve)));
    app().selectProject("p1");
    app().selectProject("p2");
    await settle();
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(1);
    finishFirst();
    await settle();
    expect(jest.mocked(AsyncStorage.setItem).mock.calls.map(([, value]) => value)).toEqual([
      JSON.stringify({ activeProjectId: "p1" }),
      JSON.stringify({ activeProjectId: "p2" }),
    ]);
    expect(await AsyncStorage.getItem(keyOf("u1:personal"))).toBe(JSON.stringify({ activeProjectId: "p2" }));
  });

  it("reports a failed write and still runs the later ones", async () => {
    await restoreProjectSelection("u1:personal");
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error("disk full"));
    app().selectProject("p1");
    app().selectProject("p2");
    await settle();
    expect(useStorageStatus.getState().error).toMatch(/^Не удалось сохранить изменения на устройстве/);
    expect(app().activeProjectId).toBe("p2");
    expect(await AsyncStorage.getItem(keyOf("u1:personal"))).toBe(JSON.stringify({ activeProjectId: "p2" }));
  });

  it("ignores a stored value of another form without a notice", async () => {
    await AsyncStorage.setItem(keyOf("u1:personal"), JSON.stringify({ activeProjectId: 5 }));
    await restoreProjectSelection("u1:personal");
    expect(app().activeProjectId).toBeNull();
    expect(useStorageStatus.getState().error).toBeNull();
  });

  it("shows the storage notice for a stored text that is not JSON", async () => {
    await AsyncStorage.setItem(keyOf("u1:personal"), "{oops");
    await restoreProjectSelection("u1:personal");
    expect(app().activeProjectId).toBeNull();
    expect(useStorageStatus.getState().error).toMatch(/^Не удалось сохранить изменения на устройстве/);
  });

  it("does not apply a restore that a clear overtook", async () => {
    await AsyncStorage.setItem(keyOf("u1:personal"), JSON.stringify({ activeProjectId: "p1" }));
    const restoring = restoreProjectSelection("u1:personal");
    app().clear();
    await restoring;
    expect(app().activeProjectId).toBeNull();
  });
});
