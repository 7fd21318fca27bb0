import { create } from "zustand";

import { apiMessage } from "../api/api-message";
import { api } from "../api/client";
import { connection } from "../api/connection";
import { versionedUrl } from "../api/versioned-url";
import { holdWorkspaceReads, refreshWorkspace } from "../workspace/refresh";
import { useAppStore, restoreProjectSelection } from "./app-store";
import { identity } from "./identity";
import { plainStorage } from "./plain-storage";
import { revokedTokens } from "./revoked-tokens";
import {
  credentialsSchema,
  registrationSchema,
  savedSessionSchema,
  sessionUserSchema,
  tokenSchema,
  type InvitationAnswer,
  type Registration,
  type SessionProfile,
  type SessionUser,
} from "./session-schemas";
import { tokenStorage } from "./token-storage";

export type SessionStatus = "loading" | "signedIn" | "signedOut" | "unavailable";
export type AuthMode = "login" | "register";
/** The four inputs of the sign-in screen; the name and the confirmation count only for "register". */
export type AuthForm = Pick<Registration, "login" | "password"> & Partial<Registration>;

type SessionState = {
  status: SessionStatus;
  user: SessionUser | null;
  error: string | null;
  apiUrl: string;
  switchingProfile: boolean;
  initialize: () => Promise<void>;
  authenticate: (mode: AuthMode, form: AuthForm) => Promise<void>;
  signOut: () => Promise<void>;
  changeEndpoint: (address: string) => Promise<void>;
  switchProfile: (profileId: string) => Promise<void>;
  /** Accepts or declines a company's invitation; an accepted company joins the user's profiles. */
  answerInvitation: (invitationId: string, answer: InvitationAnswer) => Promise<void>;
  /** Drops the shown failure once the user has moved on from it; the status stays. */
  clearError: () => void;
  /** Records what the server answered to a deletion request or its cancellation. */
  setDeletionScheduledAt: (scheduledAt: string | null) => void;
  /** Records a profile of the account as the server answered a change of it. */
  setProfile: (profile: SessionProfile) => void;
};

const apiUrlKey = "lumetra-home-api-url";

/** Points the connection and the HTTP client at a server; throws before any change for a bad address. */
function pointAt(base: string): void {
  const baseURL = versionedUrl(base);
  connection.base = base;
  api.defaults.baseURL = baseURL;
}

function isSameServer(base: string): boolean {
  try {
    return versionedUrl(base) === versionedUrl(connection.base);
  } catch {
    return false;
  }
}

function clearMemory(): void {
  connection.token = null;
  connection.user = null;
  useAppStore.getState().clear();
}

/** What is left after a failure: a held token means the user exists but could not be loaded. */
function failedStatus(): SessionStatus {
  return connection.token ? "unavailable" : "signedOut";
}

function authBody(mode: AuthMode, form: AuthForm) {
  if (mode === "register") {
    const { login, password, fullName } = registrationSchema.parse(form);
    return { ...identity(login), password, fullName };
  }
  const { login, password } = credentialsSchema.parse(form);
  return { ...identity(login), password };
}

let initializing: Promise<void> | null = null;

export const useSessionStore = create<SessionState>()((set, get) => {
  /** Loads the user of the token just installed; drops the result when the session moved on. */
  async function loadUser(revision: number): Promise<void> {
    const { data } = await api.get("/auth/me");
    const user = sessionUserSchema.parse(data);
    if (connection.revision !== revision) return;
    if (!user.isActive) throw new Error("Профиль отключён");
    connection.user = user;
    await restoreProjectSelection(`${user.userId}:${user.profileId}`);
    if (connection.revision !== revision) return;
    set({ user, status: "signedIn", error: null });
    // The server is reachable again: logouts it still owes go out, each on its own.
    void revokedTokens.flush();
    // The frame shows a failed snapshot with its own retry; signing in is done either way.
    refreshWorkspace().catch(() => undefined);
  }

  async function restore(): Promise<void> {
    const revision = connection.revision;
    set({ status: "loading", error: null });
    // Logouts of an earlier run never fail the start; they wait for the next one if they fail.
    void revokedTokens.flush();
    try {
      const storedBase = await plainStorage.getItem(apiUrlKey);
      if (connection.revision !== revision) return;
      if (storedBase) {
        pointAt(storedBase);
        set({ apiUrl: storedBase });
      }
      const saved = await tokenStorage.get();
      if (connection.revision !== revision) return;
      if (saved === null) {
        set({ status: "signedOut" });
        return;
      }
      const session = savedSessionSchema.safeParse(JSON.parse(saved));
      if (session.success && isSameServer(session.data.base)) {
        connection.token = session.data.accessToken;
        await loadUser(revision);
        return;
      }
      await tokenStorage.clear();
      if (connection.revision === revision) set({ status: "signedOut" });
    } catch (error) {
      if (connection.revision === revision) set({ status: failedStatus(), error: apiMessage(error) });
    }
  }

  async function signOut(): Promise<void> {
    // Kept on the device until the server has heard it; the user is signed out here at once.
    if (connection.token) void revokedTokens.revoke({ accessToken: connection.token, base: connection.base });
    clearMemory();
    set({ status: "signedOut", user: null, error: null });
    await tokenStorage.clear();
  }

  connection.onUnauthorized = () => {
    clearMemory();
    const revision = connection.revision;
    set({ status: "signedOut", user: null, error: "Сессия истекла. Войдите снова." });
    tokenStorage.clear().catch(() => {
      if (connection.revision === revision) {
        set({ error: "Не удалось удалить сохранённую сессию. Повторите выход." });
      }
    });
  };

  return {
    status: "loading",
    user: null,
    error: null,
    apiUrl: connection.base,
    switchingProfile: false,

    initialize: () => {
      initializing ??= restore().finally(() => {
        initializing = null;
      });
      return initializing;
    },

    authenticate: async (mode, form) => {
      const body = authBody(mode, form);
      clearMemory();
      const revision = connection.revision;
      set({ user: null, error: null });
      try {
        await tokenStorage.clear();
        if (connection.revision !== revision) return;
        const { data } = await api.post(`/auth/${mode}`, body, { headers: { Authorization: null } });
        const { accessToken } = tokenSchema.parse(data);
        // A sign-out during the request wins: the new token is neither saved nor used.
        if (connection.revision !== revision) return;
        await tokenStorage.set(JSON.stringify({ accessToken, base: connection.base }));
        if (connection.revision !== revision) return;
        connection.token = accessToken;
        await loadUser(revision);
      } catch (error) {
        if (connection.revision === revision) set({ status: failedStatus(), error: apiMessage(error) });
        throw error;
      }
    },

    signOut,

    changeEndpoint: async (address) => {
      const base = versionedUrl(address.trim()).slice(0, -"/v1".length);
      await signOut();
      await plainStorage.setItem(apiUrlKey, base);
      pointAt(base);
      set({ apiUrl: base, error: null });
    },

    answerInvitation: async (invitationId, answer) => {
      const { revision } = connection;
      const { data } = await api.post(
        `/profile-invitations/${encodeURIComponent(invitationId)}/${answer}`,
        {},
      );
      const user = sessionUserSchema.parse(data);
      if (connection.revision !== revision) return;
      connection.user = user;
      set({ user });
    },

    switchProfile: async (profileId) => {
      if (get().switchingProfile) return;
      set({ switchingProfile: true });
      const { revision, token } = connection;
      try {
        const switched = await holdWorkspaceReads(async () => {
          if (connection.revision !== revision) return false;
          const { data } = await api.post("/auth/switch-profile", { profileId });
          const user = sessionUserSchema.parse(data);
          if (connection.revision !== revision || connection.token !== token) return false;
          useAppStore.getState().clear();
          const cleared = connection.revision;
          connection.user = user;
          await restoreProjectSelection(`${user.userId}:${user.profileId}`);
          if (connection.revision !== cleared) return false;
          set({ user });
          return true;
        });
        if (switched) await refreshWorkspace();
      } finally {
        set({ switchingProfile: false });
      }
    },

    clearError: () => set({ error: null }),

    setDeletionScheduledAt: (deletionScheduledAt) => {
      const user = get().user;
      if (!user) return;
      const updated = { ...user, deletionScheduledAt };
      connection.user = updated;
      set({ user: updated });
    },

    setProfile: (profile) => {
      const user = get().user;
      // An answer that comes after a sign-out or for another account changes nothing.
      if (!user?.profiles.some((entry) => entry.id === profile.id)) return;
      const updated = {
        ...user,
        profiles: user.profiles.map((entry) => (entry.id === profile.id ? profile : entry)),
      };
      connection.user = updated;
      set({ user: updated });
    },
  };
});
