// First: it puts back what the router's test kit replaces, before the app's modules load.
import { getMockContext } from "./router";

import AsyncStorage from "@react-native-async-storage/async-storage";
import { render } from "@testing-library/react-native";
import { ExpoRoot, usePathname } from "expo-router";
import type { ReactElement } from "react";
import { useEffect } from "react";
import { AppState, Text } from "react-native";

import { api } from "../api/client";
import { connection } from "../api/connection";
import { createFakeAdapter, type FakeAdapter, type FakeRequest } from "../api/testing/fake-adapter";
import type { ProjectRow } from "../domain/rows";
import * as OrderLayout from "../routes/(tabs)/(order)/_layout";
import * as OrderHome from "../routes/(tabs)/(order)/home";
import * as AllTodos from "../routes/(tabs)/todos";
import * as TabsLayout from "../routes/(tabs)/_layout";
import * as RootLayout from "../routes/_layout";
import * as Index from "../routes/index";
import * as NotFound from "../routes/+not-found";
import { useAppStore } from "../session/app-store";
import { revokedTokens } from "../session/revoked-tokens";
import type { SessionUser } from "../session/session-schemas";
import { useSessionStore } from "../session/session-store";
import { useStorageStatus } from "../session/storage-status";
import { tokenStorage } from "../session/token-storage";
import { sessionUser } from "./session-user";

export { sessionUser };

const startBase = connection.base;

/** An order of the server; `address` stands where the server keeps it, in the description. */
export function projectRow(
  id: string,
  name: string,
  { address = "", client = "personal", contractor = null as string | null } = {},
): ProjectRow {
  return {
    id,
    name,
    description: address,
    createdAt: "2026-03-01T09:00:00.000Z",
    status: "open",
    clientProfileId: client,
    contractorProfileId: contractor,
    isPublic: false,
  };
}

export type FakeServer = {
  network: FakeAdapter;
  /** What `/auth/me` answers; change it to play another profile. */
  user: SessionUser | null;
  /** The orders of `/projects`, each visible to the user with no permissions of its own. */
  rows: ProjectRow[];
  /** Set to answer `/projects` with this status instead of the orders. */
  projectsStatus: number | null;
  /** Asked first about every request; true when it has answered it. */
  handle: ((request: FakeRequest) => boolean) | null;
};

/**
 * A fresh start: a fake network behind `api` that plays the order server from the returned
 * record, and the session, app store and storage as a new process has them. With `user` given,
 * a saved session of that user is on the device, so the app starts signed in.
 */
export async function startServer(user?: SessionUser): Promise<FakeServer> {
  const network = createFakeAdapter();
  const server: FakeServer = { network, user: user ?? null, rows: [], projectsStatus: null, handle: null };
  api.defaults.adapter = network.adapter;
  api.defaults.baseURL = `${startBase}/v1`;
  connection.base = startBase;
  connection.token = null;
  connection.user = null;
  useAppStore.getState().clear();
  await tokenStorage.clear();
  await revokedTokens.clear();
  await AsyncStorage.clear();
  useStorageStatus.setState({ error: null });
  useSessionStore.setState({ status: "loading", user: null, error: null, apiUrl: startBase });
  if (user) await tokenStorage.set(JSON.stringify({ accessToken: "token-1", base: startBase }));
  network.respond((request) => answer(server, request));
  // The app is in front, as on a phone in hand: the cache pauses its retries while it is not.
  Object.assign(AppState, { currentState: "active" });
  return server;
}

function answer(server: FakeServer, request: FakeRequest) {
  const path = request.path;
  if (server.handle?.(request)) return;
  if (path === "/auth/switch-profile" && server.user) {
    const { profileId } = request.body as { profileId: string };
    server.user = { ...server.user, profileId };
    request.reply(200, server.user);
  } else if (path === "/auth/me") {
    if (server.user) request.reply(200, server.user);
    else request.reply(401, { message: "Unauthorized" });
  } else if (path.startsWith("/projects/overview")) {
    request.reply(200, { data: [] });
  } else if (path.startsWith("/projects?")) {
    if (server.projectsStatus) request.reply(server.projectsStatus, { message: "Internal error" });
    else request.reply(200, { data: server.rows, meta: { pageCount: 1 } });
  } else {
    request.reply(404, { message: "Not found" });
  }
}

/** The orders of the server, each granted to the user without any permission. */
export function serveProjects(server: FakeServer, rows: ProjectRow[]) {
  server.rows = rows;
  if (server.user) {
    server.user = {
      ...server.user,
      projectIds: rows.map((row) => row.id),
      projectAccess: Object.fromEntries(rows.map((row) => [row.id, { roleId: null, permissions: [] }])),
    };
  }
}

/** The order last chosen by this user and profile, as an earlier run left it on the device. */
export async function rememberProjectChoice(projectId: string, user: SessionUser = sessionUser()) {
  await AsyncStorage.setItem(
    `lumetra-home-project-selection:${startBase}:${user.userId}:${user.profileId}`,
    JSON.stringify({ activeProjectId: projectId }),
  );
}

function Stand({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

let shownPath = "";

function PathWatch() {
  const pathname = usePathname();
  useEffect(() => {
    shownPath = pathname;
  }, [pathname]);
  return null;
}

/** The path of the screen on show, as the address bar of a browser would have it. */
export function currentPath() {
  return shownPath;
}

function RootWithPath() {
  return (
    <>
      <RootLayout.default />
      <PathWatch />
    </>
  );
}

const shellRoutes = {
  _layout: { ...RootLayout, default: RootWithPath },
  index: Index,
  "+not-found": NotFound,
  welcome: () => <Stand text="Экран приветствия" />,
  auth: () => <Stand text="Экран входа" />,
  profile: () => <Stand text="Экран профиля" />,
  "(tabs)/market": () => <Stand text="Экран поиска" />,
  "(tabs)/todos": AllTodos,
  "(tabs)/_layout": TabsLayout,
  "(tabs)/(order)/_layout": OrderLayout,
  "(tabs)/(order)/home": OrderHome,
};

/**
 * Renders the whole app, from the root layout down, at `initialUrl`; `routes` adds route files
 * (by path under the routes folder) or replaces the screens that stand in for the account ones.
 * Unlike the router's own test render, it keeps the real timers that sheets and the session use.
 */
export function renderApp(routes: Record<string, () => ReactElement | null> = {}, initialUrl = "/") {
  // Route files load as they are asked for, not later in the background.
  process.env.EXPO_ROUTER_IMPORT_MODE = "sync";
  return render(<ExpoRoot context={getMockContext({ ...shellRoutes, ...routes })} location={initialUrl} />);
}
