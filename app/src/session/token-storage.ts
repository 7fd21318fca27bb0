import { secureStorage } from "./secure-storage";
import { serialQueue } from "./serial-queue";

const sessionKey = "lumetra-home-session-v1";

// An erase can never overtake an earlier write.
const enqueue = serialQueue();

/** The saved session in secure storage. */
export const tokenStorage = {
  get: () => enqueue(() => secureStorage.getItem(sessionKey)),
  set: (text: string) => enqueue(() => secureStorage.setItem(sessionKey, text)),
  clear: () => enqueue(() => secureStorage.removeItem(sessionKey)),
};
