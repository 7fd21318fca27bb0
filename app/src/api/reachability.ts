type Listener = () => void;

/** What the device says of its network, and whether the last request reached a server. */
let deviceOnline = true;
let serverReached = true;
let online = true;
/** Only where the device's own signal misses a network without internet (the web). */
let followsRequests = false;
const listeners = new Set<Listener>();

function update(): void {
  const next = deviceOnline && serverReached;
  if (next === online) return;
  online = next;
  for (const listener of listeners) listener();
}

/**
 * Whether the app can talk to its server now. The device's own signal (NetInfo, the browser's
 * `navigator.onLine`) comes first; on the web a request that got no answer counts too, because a
 * browser on a Wi-Fi without internet still says it is online.
 */
export const reachability = {
  isOnline: (): boolean => online,
  subscribe: (listener: Listener): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** A coming-back network counts as reachable until a request says otherwise. */
  setDeviceOnline: (value: boolean): void => {
    deviceOnline = value;
    if (value) serverReached = true;
    update();
  },
  /** Any answer of a server, an error status included. */
  noteAnswer: (): void => {
    serverReached = true;
    update();
  },
  noteNoAnswer: (): void => {
    if (!followsRequests) return;
    serverReached = false;
    update();
  },
  followRequests: (value: boolean): void => {
    followsRequests = value;
    if (!value) serverReached = true;
    update();
  },
  /** Whether the device has a network and only the server stays silent. */
  waitsForServer: (): boolean => deviceOnline && !serverReached,
};
