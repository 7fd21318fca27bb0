import NetInfo from "@react-native-community/netinfo";
import { Platform } from "react-native";

import { api } from "../api/client";
import { reachability } from "../api/reachability";

/** How often a silent server is asked again while the device has a network. */
const probeIntervalMs = 10_000;

function watchDevice(): () => void {
  if (Platform.OS === "web") {
    // The browser's own flag: NetInfo's web check would ask a third-party address for reachability.
    const update = () => reachability.setDeviceOnline(navigator.onLine);
    update();
    reachability.followRequests(true);
    window.addEventListener("online", update);
    window.addEventListener("offline", update);
    return () => {
      reachability.followRequests(false);
      window.removeEventListener("online", update);
      window.removeEventListener("offline", update);
    };
  }
  // An unknown state counts as online: nothing is held back on a guess.
  return NetInfo.addEventListener((state) =>
    reachability.setDeviceOnline(state.isConnected !== false && state.isInternetReachable !== false),
  );
}

/**
 * Follows the device's network and, while the device has one but the server stays silent, asks the
 * server's health now and then, so that the app comes back online without a user's tap.
 */
export function watchConnection(): () => void {
  const stopDevice = watchDevice();
  const probe = setInterval(() => {
    if (!reachability.waitsForServer()) return;
    // The answer or its absence is noted by the client itself; nothing else waits for it.
    api.get("/health").catch(() => undefined);
  }, probeIntervalMs);
  return () => {
    stopDevice();
    clearInterval(probe);
  };
}
