import NetInfo, { type NetInfoState } from "@react-native-community/netinfo";
import { onlineManager, useQuery } from "@tanstack/react-query";
import { act, render, screen, waitFor } from "@testing-library/react-native";
import { AppState, Text, type AppStateStatus } from "react-native";

import { reachability } from "../api/reachability";
import { QueryProvider } from "./query-provider";
import { queryClient } from "./query-client";

let loadCount = 0;
const loads = jest.fn(async (): Promise<string> => `load ${++loadCount}`);

function Snapshot() {
  const { data } = useQuery({ queryKey: ["workspace", "snapshot"], queryFn: loads });
  return <Text>{data ?? "…"}</Text>;
}

function appStateListener(): (state: AppStateStatus) => void {
  const [, listener] = jest.mocked(AppState.addEventListener).mock.calls.at(-1) ?? [];
  if (!listener) throw new Error("QueryProvider did not subscribe to the app state");
  return listener;
}

function returnToForeground() {
  act(() => {
    appStateListener()("background");
    appStateListener()("active");
  });
}

beforeEach(() => {
  queryClient.clear();
  loads.mockClear();
  loadCount = 0;
  Object.assign(AppState, { currentState: "active" });
});

afterEach(() => jest.restoreAllMocks());

describe("QueryProvider", () => {
  it("refetches the observed snapshot on return to the foreground only once it is older than 30 s", async () => {
    const start = Date.now();
    const now = jest.spyOn(Date, "now").mockReturnValue(start);
    render(
      <QueryProvider>
        <Snapshot />
      </QueryProvider>,
    );
    expect(await screen.findByText("load 1")).toBeVisible();

    now.mockReturnValue(start + 29_000);
    returnToForeground();
    await act(async () => undefined);
    expect(loads).toHaveBeenCalledTimes(1);

    now.mockReturnValue(start + 31_000);
    returnToForeground();
    expect(await screen.findByText("load 2")).toBeVisible();
  });

  it.each([
    [{ isConnected: false }, false],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: null, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: true }, true],
  ])("takes the network state %j as online: %s", (state, online) => {
    const { unmount } = render(<QueryProvider>{null}</QueryProvider>);
    const [listener] = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1) ?? [];
    act(() => listener?.(state as NetInfoState));
    expect(onlineManager.isOnline()).toBe(online);
    expect(reachability.isOnline()).toBe(online);
    unmount();
  });

  it("stops following the app state when it goes away", async () => {
    const { unmount } = render(<QueryProvider>{null}</QueryProvider>);
    const subscription = jest.mocked(AppState.addEventListener).mock.results.at(-1)?.value;
    unmount();
    await waitFor(() => expect(subscription.remove).toHaveBeenCalled());
  });
});
