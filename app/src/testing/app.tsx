// First: it puts back what the router's test kit replaces, before the app's modules load.
import { getMockContext } from "./router";

import path from "node:path";

import AsyncStorage from "@react-native-async-storage/async-storage";
import { render } from "@testing-library/react-native";
import { ExpoRoot, usePathname } from "expo-router";
import type { ReactElement } from "react";
import { useEffect } from "react";
import { AppState } from "react-native";

import { api } from "../api/client";
import { connection } from "../api/connection";
import { createFakeAdapter, type FakeAdapter, type FakeRequest } from "../api/testing/fake-adapter";
import type { ProjectRow } from "../domain/rows";
import * as RootLayout from "../routes/_layout";
import { useAppStore } from "../session/app-store";
import { revokedTokens } from "../session/revoked-tokens";
import { useSessionGate } from "../session/session-gate";
import type { Permission } from "../domain/permissions";
import type { SessionUser } from "../domain/session-records";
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
  {
    address = "",
    client = "personal",
    contractor = null as string | null,
    permissions = [] as readonly Permission[],
  } = {},
): ProjectRow {
  return {
    id,
    name,
    description: address,
    createdAt: "2026-03-01T09:00:00.000Z",
    status: "open",
    completedAt: null,
    clientProfileId: client,
    contractorProfileId: contractor,
    isPublic: false,
    permissions: [...permissions],
  };
}

export type FakeServer = {
  network: FakeAdapter;
  /** What `/auth/me` answers; change it to play another profile. */
  user: SessionUser | null;
  /** The orders of `/projects`, each with the user's permissions there. */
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
  useSessionGate.setState({ status: "loading", restoring: false, hasNotice: false });
  if (user) await tokenStorage.set(JSON.stringify({ accessToken: "token-1", base: startBase }));
  network.respond((request) => answer(server, request));
  // The app is in front, as on a phone in hand: the cache pauses its retries while it is not.
  Object.assign(AppState, { currentState: "active" });
  return server;
}

/** The one sign-in a fake server lists unless a test answers its own. */
export const thisDevice = {
  id: "5d0f0e6c-3c1e-4d55-9a52-0c2b8f4a1e01",
  device: "Chrome, Android",
  address: "192.0.2.10",
  createdAt: "2026-03-01T08:00:00.000Z",
  lastUsedAt: "2026-03-02T09:00:00.000Z",
  current: true,
};

function answer(server: FakeServer, request: FakeRequest) {
  const path = request.path;
  if (server.handle?.(request)) return;
  if (path === "/auth/switch-profile" && server.user) {
    const { profileId } = request.body as { profileId: string };
    server.user = { ...server.user, profileId };
    request.reply(200, server.user);
  } else if (path === "/auth/me") {
    if (server.user) request.reply(200, server.user);
    else request.reply(401, { code: "unauthorized", message: "Unauthorized" });
  } else if (path === "/auth/sessions" && server.user) {
    request.reply(200, { data: [thisDevice] });
  } else if (path === "/calendar" && request.method === "GET" && server.user) {
    request.reply(200, { connected: false, connectedAt: null });
  } else if (path.startsWith("/projects/overview")) {
    request.reply(200, { data: [] });
  } else if (path.startsWith("/projects?")) {
    if (server.projectsStatus) request.reply(server.projectsStatus, { message: "Internal error" });
    else request.reply(200, { data: server.rows, meta: { pageCount: 1 } });
  } else {
    request.reply(404, { message: "Not found" });
  }
}

/** The orders of the server, each with the permissions its row gives the user. */
export function serveProjects(server: FakeServer, rows: ProjectRow[]) {
  server.rows = rows;
}

/** Gives the user these permissions in the order, in its row of the orders' list. */
export function grantOrder(server: FakeServer, projectId: string, permissions: readonly Permission[]) {
  server.rows = server.rows.map((row) =>
    row.id === projectId ? { ...row, permissions: [...permissions] } : row,
  );
}

/** The order last chosen by this user and profile, as an earlier run left it on the device. */
export async function rememberProjectChoice(projectId: string, user: SessionUser = sessionUser()) {
  await AsyncStorage.setItem(
    `lumetra-home-project-selection:${startBase}:${user.userId}:${user.profileId}`,
    JSON.stringify({ activeProjectId: projectId }),
  );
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

const routesFolder = path.resolve(__dirname, "../routes");
const routeFiles = new Set(
  getMockContext(routesFolder)
    .keys()
    .map((key) => key.replace(/^\.\//, "").replace(/\.[tj]sx?$/, "")),
);

/*
 * A layout that names a screen with no route file gets no such screen: the router only warns and
 * leaves the tab or stack entry out. Every such warning fails the test that rendered it, so a
 * declared route must come with its file.
 */
const layoutFaults: string[] = [];
const consoleWarn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === "string" && args[0].startsWith("[Layout children]")) layoutFaults.push(args[0]);
  consoleWarn(...args);
};

/** The layout warnings of the test so far, which then count as seen. */
export function takeLayoutFaults(): string[] {
  return layoutFaults.splice(0);
}

afterEach(() => {
  const faults = takeLayoutFaults();
  if (faults.length > 0) throw new Error(`A layout declares what has no route file:\n${faults.join("\n")}`);
});

/*
 * The router's test kit answers every link subscription with a stub that drops it; the app keeps
 * them here instead, so a test can send a link as a phone's system would (`receiveLink`).
 */
type LinkListener = (event: { url: string }) => void;
const linkListeners = new Set<LinkListener>();
jest.requireMock<{ addEventListener: unknown }>("expo-linking").addEventListener = (
  type: string,
  listener: LinkListener,
) => {
  if (type === "url") linkListeners.add(listener);
  return { remove: () => linkListeners.delete(listener) };
};

/** A link that reaches the running app from outside (a message, a notification). */
export function receiveLink(url: string) {
  for (const listener of linkListeners) listener({ url });
}

type RouteContext = ReturnType<typeof getMockContext>;

/**
 * The test kit names route files without "./" and extension, so the router takes the phone's link
 * hook for a route (and refuses its "+"); it gets back the name the bundler gives it.
 */
function withLinkHook(context: RouteContext): RouteContext {
  const hook = "+native-intent";
  const bundled = `./${hook}.ts`;
  return Object.assign((id: string) => context(id === bundled ? hook : id), context, {
    keys: () => context.keys().map((key) => (key === hook ? bundled : key)),
  });
}

/**
 * Renders the whole app from the real route files, from the root layout down, at `initialUrl`;
 * `routes` adds test screens (by path under the routes folder) beside them, never in place of one.
 * Unlike the router's own test render, it keeps the real timers that sheets and the session use.
 */
export function renderApp(routes: Record<string, () => ReactElement | null> = {}, initialUrl = "/") {
  const taken = Object.keys(routes).filter((name) => routeFiles.has(name));
  if (taken.length > 0) throw new Error(`Test screens must not replace route files: ${taken.join(", ")}`);
  // Route files load as they are asked for, not later in the background.
  process.env.EXPO_ROUTER_IMPORT_MODE = "sync";
  const overrides = { ...routes, _layout: { ...RootLayout, default: RootWithPath } };
  return render(
    <ExpoRoot
      context={withLinkHook(getMockContext({ appDir: routesFolder, overrides }))}
      location={initialUrl}
    />,
  );
}
