import { secureStorage } from "./secure-storage";

const sessionKey = "lumetra-home-session-v1";

let queue: Promise<unknown> = Promise.resolve();

/** Runs storage calls strictly one after another, so an erase can never overtake an earlier write. */
function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation);
  queue = result.catch(() => undefined);
  return result;
}

/** The saved session in secure storage. */
export const tokenStorage = {
  get: () => enqueue(() => secureStorage.getItem(sessionKey)),
  set: (text: string) => enqueue(() => secureStorage.setItem(sessionKey, text)),
  clear: () => enqueue(() => secureStorage.removeItem(sessionKey)),
};
