import AsyncStorage from "@react-native-async-storage/async-storage";

import { api } from "../../../api/client";
import { connection } from "../../../api/connection";
import type { FakeAdapter } from "../../../api/fake-adapter";
import { createFakeAdapter } from "../../../api/fake-adapter";
import { useSessionStore } from "../../../session/session-store";
import { tokenStorage } from "../../../session/token-storage";

const startBase = connection.base;

/**
 * Puts a fresh fake network behind `api` and the session back where a start leaves it, with the
 * given status and user; the screens under test then drive the real session store.
 */
export async function resetSession(
  state: Partial<ReturnType<typeof useSessionStore.getState>> = {},
): Promise<FakeAdapter> {
  const network = createFakeAdapter();
  api.defaults.adapter = network.adapter;
  api.defaults.baseURL = `${startBase}/v1`;
  connection.base = startBase;
  connection.token = state.user ? "token-1" : null;
  connection.user = state.user ?? null;
  await tokenStorage.clear();
  await AsyncStorage.clear();
  useSessionStore.setState({
    status: "signedOut",
    user: null,
    error: null,
    apiUrl: startBase,
    switchingProfile: false,
    ...state,
  });
  return network;
}
