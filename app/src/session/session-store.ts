import axios from "axios";
import { create } from "zustand";

import { apiMessage } from "../api/api-message";
import { api } from "../api/client";
import { connection } from "../api/connection";
import { reachability } from "../api/reachability";
import { serverBase, versionedUrl } from "../api/versioned-url";
import { accountScope, leaveAccount, onAccountLeave, type AccountLeaveReason } from "./account-scope";
import { useAppStore, restoreProjectSelection } from "./app-store";
import { identity } from "./identity";
import {
  closePersistedCache,
  openPersistedCache,
  persistedScope,
  persistedUser,
  persistUser,
  removePersistedCache,
} from "./persisted-cache";
import { plainStorage } from "./plain-storage";
import { queryClient } from "./query-client";
import { revokedTokens } from "./revoked-tokens";
import {
  sessionUserSchema,
  type InvitationAnswer,
  type SessionProfile,
  type SessionUser,
} from "../domain/session-records";
import {
  credentialsSchema,
  registrationSchema,
  resetSchema,
  type PasswordReset,
  savedSessionSchema,
  tokenSchema,
  type Registration,
  type SavedSession,
} from "./session-schemas";
import { mirrorSessionStatus, type SessionStatus, whenSignedInAppDrawn } from "./session-gate";
import { snapshot } from "./snapshot-link";
import { reportStorageError } from "./storage-status";
import { tokenStorage } from "./token-storage";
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
  /** Sets a new password by the code sent to the login's address, and signs in with it. */
  resetPassword: (form: PasswordReset) => Promise<void>;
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
  /** Records the account as the server answered a change of its addresses. */
  setUser: (user: SessionUser) => void;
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

/** Forgets the account in use; the stores kept per account hear of it while its user is still known. */
function clearMemory(reason: AccountLeaveReason): void {
  leaveAccount(reason);
  connection.token = null;
  connection.user = null;
  useAppStore.getState().clear();
}

// The device's copy of an account goes with the account, at the moment its memory is cleared.
onAccountLeave((scope) => {
  removePersistedCache(scope).catch(reportStorageError);
});

/** No answer, or the server failing itself: what a start on site without a network meets. */
function isUnreachable(error: unknown): boolean {
  if (!axios.isAxiosError(error) || axios.isCancel(error)) return false;
  const status = error.response?.status;
  return status === undefined || status >= 500;
}

/**
 * Puts the account's copy from the device into the cache and keeps it from now on. A copy that was
 * shown for another profile of the same token (the server moved it) leaves the screens first.
 */
async function keepOnDevice(user: SessionUser): Promise<void> {
  const scope = accountScope(user);
  if (persistedScope() === scope) return;
  if (persistedScope() !== null) {
    closePersistedCache();
    queryClient.clear();
  }
  await openPersistedCache(scope);
}

/** Names the token's account in the saved session, so a start without a network finds its copy. */
async function rememberAccount(user: SessionUser, revision: number): Promise<void> {
  if (!connection.token || connection.revision !== revision) return;
  const saved: SavedSession = {
    accessToken: connection.token,
    base: connection.base,
    account: { userId: user.userId, profileId: user.profileId },
  };
  await Promise.all([tokenStorage.set(JSON.stringify(saved)), persistUser(accountScope(user), user)]);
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
  /** The account of the token installed, as the server knows it. */
  async function readUser(): Promise<SessionUser> {
    const { data } = await api.get("/auth/me");
    return sessionUserSchema.parse(data);
  }

  /** Loads the user of the token just installed; drops the result when the session moved on. */
  async function loadUser(revision: number): Promise<void> {
    await takeUser(await readUser(), revision);
  }

  /** Takes the account the server answered as the session's and refreshes its snapshot. */
  async function takeUser(user: SessionUser, revision: number): Promise<void> {
    if (connection.revision !== revision) return;
    if (!user.isActive) throw new Error("Профиль отключён");
    connection.user = user;
    await keepOnDevice(user);
    if (connection.revision !== revision) return;
    await restoreProjectSelection(`${user.userId}:${user.profileId}`);
    if (connection.revision !== revision) return;
    await rememberAccount(user, revision);
    if (connection.revision !== revision) return;
    uncheckedStart = null;
    set({ user, status: "signedIn", error: null });
    // The server is reachable again: logouts it still owes go out, each on its own.
    void revokedTokens.flush();
    // The frame shows a failed snapshot with its own retry; signing in is done either way.
    snapshot.refresh().catch(() => undefined);
  }

  /** The revision of a start from the device's copy that the server has not confirmed yet. */
  let uncheckedStart: number | null = null;

  // A start from the device's copy is confirmed with the server as soon as it can be reached.
  reachability.subscribe(() => {
    const revision = connection.revision;
    if (!reachability.isOnline() || uncheckedStart !== revision) return;
    uncheckedStart = null;
    loadUser(revision).catch((error: unknown) => {
      if (isUnreachable(error) && connection.revision === revision) uncheckedStart = revision;
    });
  });

  /**
   * Signs in at once as the account the saved session names, from its copy on the device, then asks
   * the server. Without an answer the user goes on with the copy; a refusal ends the start as a
   * start without a copy would end. Gives false when the device holds no usable copy.
   */
  async function startFromDevice(saved: SavedSession, revision: number): Promise<boolean> {
    if (!saved.account) return false;
    const scope = accountScope(saved.account);
    const user = await persistedUser(scope);
    if (user === null || connection.revision !== revision) return false;
    connection.user = user;
    await openPersistedCache(scope);
    await restoreProjectSelection(`${user.userId}:${user.profileId}`);
    if (connection.revision !== revision) return true;
    set({ user, status: "signedIn", error: null });
    // The server's word on the account is asked at once and taken once the saved copy is on
    // screen: taken while the first signed-in render is under way, it would make React throw that
    // render away and draw everything again in one block of the main thread.
    const reading = readUser();
    reading.catch(() => undefined);
    await whenSignedInAppDrawn();
    try {
      await takeUser(await reading, revision);
    } catch (error) {
      if (connection.revision !== revision) return true;
      if (isUnreachable(error)) {
        uncheckedStart = revision;
        return true;
      }
      closePersistedCache();
      queryClient.clear();
      connection.user = null;
      set({ user: null });
      throw error;
    }
    return true;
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
        if (await startFromDevice(session.data, revision)) return;
        if (connection.revision !== revision) return;
        await loadUser(revision);
        return;
      }
      await tokenStorage.clear();
      if (connection.revision === revision) set({ status: "signedOut" });
    } catch (error) {
      if (connection.revision === revision) set({ status: failedStatus(), error: apiMessage(error) });
    }
  }

  /** Trades the body for a token at the path, keeps it and loads its user; a sign-out meanwhile wins. */
  async function signInWith(path: string, body: object): Promise<void> {
    clearMemory("signOut");
    const revision = connection.revision;
    set({ user: null, error: null });
    try {
      await tokenStorage.clear();
      if (connection.revision !== revision) return;
      const { data } = await api.post(path, body, { headers: { Authorization: null } });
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
  }

  async function signOut(): Promise<void> {
    // Kept on the device until the server has heard it; the user is signed out here at once.
    if (connection.token) void revokedTokens.revoke({ accessToken: connection.token, base: connection.base });
    clearMemory("signOut");
    set({ status: "signedOut", user: null, error: null });
    await tokenStorage.clear();
  }

  // The server's fresh copy of the user, read with every snapshot: new invitations, roles and
  // permissions show without a restart. A copy of another account or profile is not taken.
  connection.onUserRead = (user) => {
    const current = get().user;
    if (current?.userId !== user.userId || current.profileId !== user.profileId) return;
    connection.user = user;
    set({ user });
  };

  connection.onUnauthorized = () => {
    clearMemory("unauthorized");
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

    // Async, so that a form the rules refuse is a rejected promise, not a throw.
    authenticate: async (mode, form) => signInWith(`/auth/${mode}`, authBody(mode, form)),

    resetPassword: async (form) => {
      const { login, code, password } = resetSchema.parse(form);
      await signInWith("/auth/password-reset/confirm", { ...identity(login), code, password });
    },

    signOut,

    changeEndpoint: async (address) => {
      const base = serverBase(address);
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
        const switched = await snapshot.holdReads(async () => {
          if (connection.revision !== revision) return false;
          const { data } = await api.post("/auth/switch-profile", { profileId });
          const user = sessionUserSchema.parse(data);
          if (connection.revision !== revision || connection.token !== token) return false;
          leaveAccount("switchProfile");
          useAppStore.getState().clear();
          const cleared = connection.revision;
          connection.user = user;
          await keepOnDevice(user);
          if (connection.revision !== cleared) return false;
          await restoreProjectSelection(`${user.userId}:${user.profileId}`);
          if (connection.revision !== cleared) return false;
          await rememberAccount(user, cleared);
          if (connection.revision !== cleared) return false;
          set({ user });
          return true;
        });
        if (switched) await snapshot.refresh();
      } finally {
        set({ switchingProfile: false });
      }
    },

    clearError: () => set({ error: null }),

    setUser: (user) => {
      // An answer that comes after a sign-out or for another account changes nothing.
      const current = get().user;
      if (current?.userId !== user.userId || current.profileId !== user.profileId) return;
      connection.user = user;
      set({ user });
    },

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

// The first screens read the session's status from the gate, which must never lag behind it.
useSessionStore.subscribe((state) => mirrorSessionStatus(state.status, state.error !== null));
