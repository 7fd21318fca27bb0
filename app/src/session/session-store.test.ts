import AsyncStorage from "@react-native-async-storage/async-storage";
import { waitFor } from "@testing-library/react-native";

import { api } from "../api/client";
import { connection } from "../api/connection";
import { createFakeAdapter, type FakeAdapter } from "../api/testing/fake-adapter";
import { accountScope, onAccountLeave } from "./account-scope";
import { useAppStore } from "./app-store";
import { queryClient } from "./query-client";
import { revokedTokens } from "./revoked-tokens";
import { signedInAppDrawn } from "./session-gate";
import { useSessionStore } from "./session-store";
import { leaveWays } from "./testing/leave-ways";
import { tokenStorage } from "./token-storage";
import { sessionUser } from "../testing/session-user";

// The session's own requests are under test here: no snapshot is linked, so a sign-in loads none.

const session = () => useSessionStore.getState();
const startBase = connection.base;
let network: FakeAdapter;

const token = (accessToken: string) => ({ accessToken, tokenType: "Bearer", expiresIn: 2_592_000 });

async function saveSession(accessToken: string, base = connection.base) {
  await tokenStorage.set(JSON.stringify({ accessToken, base }));
}

async function signedIn(accessToken = "token-1") {
  await saveSession(accessToken);
  network.respond((request) => request.reply(200, sessionUser()));
  await session().initialize();
  network.respond(undefined);
  expect(session().status).toBe("signedIn");
}

beforeEach(async () => {
  network = createFakeAdapter();
  api.defaults.adapter = network.adapter;
  connection.token = null;
  connection.user = null;
  connection.base = startBase;
  api.defaults.baseURL = `${startBase}/v1`;
  await tokenStorage.clear();
  await revokedTokens.clear();
  await AsyncStorage.clear();
  useSessionStore.setState({ status: "loading", user: null, error: null, apiUrl: startBase });
});

describe("initialize", () => {
  it("ends signed out, without an error, when nothing was saved", async () => {
    await session().initialize();
    expect(session()).toMatchObject({ status: "signedOut", error: null, user: null });
    expect(network.requests).toHaveLength(0);
  });

  it("restores a saved session: the token goes out with /auth/me and the user is signed in", async () => {
    await saveSession("token-1");
    network.respond((request) => request.reply(200, sessionUser()));
    await session().initialize();
    expect(network.requests.map((r) => [r.method, r.path, r.headers.Authorization])).toEqual([
      ["GET", "/auth/me", "Bearer token-1"],
    ]);
    expect(session()).toMatchObject({ status: "signedIn", error: null, user: { userId: "u1" } });
    expect(connection).toMatchObject({ token: "token-1", user: { userId: "u1" } });
  });

  it("from the device's copy, takes the server's account only once the signed-in app is on screen", async () => {
    await signedIn();
    // The next start of the app: the account is known from the device, the server renamed it since.
    connection.token = null;
    connection.user = null;
    useSessionStore.setState({ status: "loading", user: null });
    network.respond((request) => request.reply(200, sessionUser({ fullName: "Анна Сидорова" })));
    const starting = session().initialize();
    await waitFor(() => expect(session().status).toBe("signedIn"));
    await waitFor(() => expect(network.requests.filter((r) => r.path === "/auth/me")).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // An answer taken during the first signed-in render would have it drawn again in one block.
    expect(session().user?.fullName).toBe("Анна Петрова");

    signedInAppDrawn();
    await starting;
    expect(session().user?.fullName).toBe("Анна Сидорова");
  });

  it("shares one run between calls made while it runs", async () => {
    await saveSession("token-1");
    const first = session().initialize();
    const second = session().initialize();
    expect(second).toBe(first);
    (await network.next()).reply(200, sessionUser());
    await Promise.all([first, second]);
    expect(network.requests).toHaveLength(1);
  });

  it("uses the stored server address and sends the saved token there", async () => {
    await AsyncStorage.setItem("lumetra-home-api-url", "http://192.168.1.20:3000");
    await saveSession("token-1", "http://192.168.1.20:3000/");
    network.respond((request) => request.reply(200, sessionUser()));
    await session().initialize();
    expect(session()).toMatchObject({ status: "signedIn", apiUrl: "http://192.168.1.20:3000" });
    expect(api.defaults.baseURL).toBe("http://192.168.1.20:3000/v1");
  });

  it.each([
    ["another server", JSON.stringify({ accessToken: "token-1", base: "https://other.example.ru/api" })],
    ["an invalid form", JSON.stringify({ accessToken: "", base: "https://api.example.ru" })],
  ])("erases a session saved for %s and ends signed out without an error", async (_, saved) => {
    await tokenStorage.set(saved);
    await session().initialize();
    expect(session()).toMatchObject({ status: "signedOut", error: null });
    expect(await tokenStorage.get()).toBeNull();
    expect(network.requests).toHaveLength(0);
  });

  it("ends signed out with the parser's message for a saved text that is not JSON, and keeps it", async () => {
    await tokenStorage.set("{not json");
    await session().initialize();
    expect(session().status).toBe("signedOut");
    expect(session().error).toEqual(expect.any(String));
    expect(await tokenStorage.get()).toBe("{not json");
  });

  it("does not read the saved session behind a stored address of the wrong form", async () => {
    await AsyncStorage.setItem("lumetra-home-api-url", "ftp://files.example.ru");
    await saveSession("token-1");
    await session().initialize();
    expect(session()).toMatchObject({
      status: "signedOut",
      error: "Укажите адрес API вида http://192.168.1.10:8080/api",
    });
    expect(connection).toMatchObject({ base: startBase, token: null });
  });

  it.each([
    [
      "the server cannot be reached",
      (r: { fail: (k: "network") => void }) => r.fail("network"),
      "Не удалось подключиться к серверу. Проверьте адрес API и подключение к сети.",
    ],
    [
      "the profile is disabled",
      (r: { reply: (s: number, b: unknown) => void }) => r.reply(200, sessionUser({ isActive: false })),
      "Профиль отключён",
    ],
  ])("is unavailable when %s", async (_, answer, message) => {
    await saveSession("token-1");
    network.respond((request) => answer(request as never));
    await session().initialize();
    expect(session()).toMatchObject({ status: "unavailable", error: message, user: null });
    expect(connection.user).toBeNull();
    expect(await tokenStorage.get()).not.toBeNull();
  });

  it("lets a 401 to /auth/me end the session and erase it, and then changes nothing more", async () => {
    await saveSession("token-1");
    network.respond((request) => request.reply(401, { code: "unauthorized", message: "Unauthorized" }));
    await session().initialize();
    expect(session()).toMatchObject({ status: "signedOut", error: "Сессия истекла. Войдите снова." });
    expect(connection.token).toBeNull();
    expect(await tokenStorage.get()).toBeNull();
  });

  it("drops a user loaded for a session that a sign-out ended meanwhile", async () => {
    await saveSession("token-1");
    const starting = session().initialize();
    const me = await network.next();
    await session().signOut();
    me.reply(200, sessionUser());
    await starting;
    expect(session()).toMatchObject({ status: "signedOut", user: null, error: null });
    expect(connection).toMatchObject({ token: null, user: null });
  });

  it("does not record the failure of a start that a sign-out overtook", async () => {
    await saveSession("token-1");
    const starting = session().initialize();
    const me = await network.next();
    await session().signOut();
    me.fail("network");
    await starting;
    expect(session()).toMatchObject({ status: "signedOut", error: null });
  });
});

describe("authenticate", () => {
  it("signs in without a token, saves the session for this server and loads the user", async () => {
    connection.token = "stale";
    network.respond((request) =>
      request.path === "/auth/login"
        ? request.reply(200, token("token-2"))
        : request.reply(200, sessionUser()),
    );
    await session().authenticate("login", {
      login: " 8 (999) 123-45-67 ",
      password: "secret1",
      confirm: "x",
    });
    const [login, me] = network.requests;
    expect(login).toMatchObject({ method: "POST", path: "/auth/login" });
    expect(login?.headers).not.toHaveProperty("Authorization");
    expect(JSON.stringify(login?.body)).toBe(JSON.stringify({ phone: "+79991234567", password: "secret1" }));
    expect(me?.headers.Authorization).toBe("Bearer token-2");
    expect(session()).toMatchObject({ status: "signedIn", error: null, user: { userId: "u1" } });
    expect(JSON.parse((await tokenStorage.get()) ?? "")).toEqual({
      accessToken: "token-2",
      base: startBase,
      account: { userId: "u1", profileId: "personal" },
    });
  });

  it("registers with the identity, the password as typed and the trimmed name, never the confirmation", async () => {
    network.respond((request) =>
      request.path === "/auth/register"
        ? request.reply(201, token("token-3"))
        : request.reply(200, sessionUser()),
    );
    await session().authenticate("register", {
      login: " Anna@Example.RU ",
      password: " pass word ",
      fullName: "  Анна Петрова ",
      confirm: " pass word ",
    });
    expect(JSON.stringify(network.requests[0]?.body)).toBe(
      JSON.stringify({ email: "anna@example.ru", password: " pass word ", fullName: "Анна Петрова" }),
    );
  });

  it("refuses an invalid form before anything changes", async () => {
    await signedIn();
    const revision = connection.revision;
    await expect(session().authenticate("register", { login: "", password: "123" })).rejects.toThrow();
    expect(connection.revision).toBe(revision);
    expect(session().status).toBe("signedIn");
    expect(network.requests).toHaveLength(1);
  });

  it("records a refused sign-in as signed out with its message and passes the failure on", async () => {
    network.respond((request) =>
      request.reply(401, { code: "invalid_credentials", message: "Invalid credentials" }),
    );
    await expect(
      session().authenticate("login", { login: "anna@example.ru", password: "wrong-1" }),
    ).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(session()).toMatchObject({ status: "signedOut", error: "Неверный email, телефон или пароль" });
  });

  it("is unavailable for a disabled profile right after sign-in", async () => {
    network.respond((request) =>
      request.path === "/auth/login"
        ? request.reply(200, token("token-4"))
        : request.reply(200, sessionUser({ isActive: false })),
    );
    await expect(
      session().authenticate("login", { login: "anna@example.ru", password: "secret1" }),
    ).rejects.toThrow("Профиль отключён");
    expect(session()).toMatchObject({ status: "unavailable", error: "Профиль отключён", user: null });
  });

  it("keeps no token in memory or on the device when a sign-out comes during the request", async () => {
    const signingIn = session().authenticate("login", { login: "anna@example.ru", password: "secret1" });
    const login = await network.next();
    await session().signOut();
    login.reply(200, token("token-5"));
    await signingIn;
    expect(connection.token).toBeNull();
    expect(await tokenStorage.get()).toBeNull();
    expect(session()).toMatchObject({ status: "signedOut", error: null });
    expect(network.requests.map((r) => r.path)).toEqual(["/auth/login"]);
  });

  it("does not record the failure of a sign-in that a sign-out overtook, but still passes it on", async () => {
    const signingIn = session().authenticate("login", { login: "anna@example.ru", password: "secret1" });
    const login = await network.next();
    await session().signOut();
    login.fail("timeout");
    await expect(signingIn).rejects.toMatchObject({ code: "ECONNABORTED" });
    expect(session()).toMatchObject({ status: "signedOut", error: null });
  });
});

describe("signOut", () => {
  it("sends the logout with the token being given up and forgets the session at once", async () => {
    await signedIn("token-6");
    useAppStore.getState().selectProject("p1");
    queryClient.setQueryData(["workspace", "snapshot"], { rows: [] });
    const revision = connection.revision;
    await session().signOut();
    const logout = network.requests.at(-1);
    expect(logout).toMatchObject({ method: "POST", path: "/auth/logout", body: {} });
    expect(logout?.headers.Authorization).toBe("Bearer token-6");
    expect(session()).toMatchObject({ status: "signedOut", user: null, error: null });
    expect(connection).toMatchObject({ token: null, user: null, revision: revision + 1 });
    expect(useAppStore.getState().activeProjectId).toBeNull();
    expect(queryClient.getQueryData(["workspace", "snapshot"])).toBeUndefined();
    expect(await tokenStorage.get()).toBeNull();
  });
});

describe("signOut without the server", () => {
  /** A later start of the app: nothing of this run is in memory, only what the device keeps. */
  async function laterStart(answer: Parameters<FakeAdapter["respond"]>[0]) {
    connection.token = null;
    network.respond(answer);
    await session().initialize();
    await revokedTokens.flush();
  }
  const logouts = () =>
    network.requests.filter((r) => r.path === "/auth/logout").map((r) => r.headers.Authorization);

  it("sends the logout again at a later start until the server has heard it, then forgets it", async () => {
    await signedIn("token-6");
    network.respond((request) => request.fail("network"));
    await session().signOut();
    expect(session()).toMatchObject({ status: "signedOut", user: null });
    await revokedTokens.flush();

    await laterStart((request) => request.reply(502, "<html>Bad Gateway</html>"));
    await laterStart((request) => request.reply(204));
    await laterStart((request) => request.reply(204));
    expect(logouts()).toEqual(["Bearer token-6", "Bearer token-6", "Bearer token-6", "Bearer token-6"]);
  });

  it("sends a token given up to its own server with its own token while another session is signed in", async () => {
    await AsyncStorage.setItem("lumetra-home-api-url", "http://192.168.1.20:3000");
    await saveSession("token-old", "http://192.168.1.20:3000");
    network.respond((request) => request.reply(200, sessionUser()));
    await session().initialize();
    network.respond(undefined);
    const signingOut = session().signOut();
    (await network.next()).fail("timeout");
    await signingOut;

    await session().changeEndpoint(startBase);
    network.respond((request) => {
      if (request.path === "/auth/logout")
        request.reply(401, { code: "unauthorized", message: "Unauthorized" });
      else if (request.path === "/auth/login") request.reply(200, token("token-new"));
      else request.reply(200, sessionUser());
    });
    await session().authenticate("login", { login: "anna@example.ru", password: "secret1" });
    await revokedTokens.flush();

    const logout = network.requests.filter((r) => r.path === "/auth/logout").at(-1);
    expect(logout).toMatchObject({
      base: "http://192.168.1.20:3000/v1",
      headers: { Authorization: "Bearer token-old" },
    });
    // Its 401 is not the current session's: that one stays.
    expect(session()).toMatchObject({ status: "signedIn", error: null });
    expect(connection.token).toBe("token-new");
    // The server has refused the token for good: it is not sent again.
    await laterStart((request) => request.reply(200, sessionUser()));
    expect(logouts()).toHaveLength(2);
  });
});

describe("changeEndpoint", () => {
  it("stores the address without /v1, signs out and points the client at the new server", async () => {
    await signedIn();
    await session().changeEndpoint("  http://192.168.1.30:3000/api/v1/ ");
    expect(await AsyncStorage.getItem("lumetra-home-api-url")).toBe("http://192.168.1.30:3000/api");
    expect(session()).toMatchObject({
      status: "signedOut",
      apiUrl: "http://192.168.1.30:3000/api",
      error: null,
    });
    expect(connection.base).toBe("http://192.168.1.30:3000/api");
    expect(api.defaults.baseURL).toBe("http://192.168.1.30:3000/api/v1");
  });

  it("changes nothing for an address of the wrong form", async () => {
    await signedIn();
    await expect(session().changeEndpoint("https://api.example.ru/?debug=1")).rejects.toThrow(
      "Укажите адрес API вида",
    );
    expect(session().status).toBe("signedIn");
    expect(connection.base).toBe(startBase);
  });
});

describe("switchProfile", () => {
  it("acts as the chosen profile with the same token and empties the cache of the previous one", async () => {
    await signedIn("token-7");
    queryClient.setQueryData(["workspace", "snapshot"], { rows: [] });
    const revision = connection.revision;
    const switching = session().switchProfile("company");
    expect(session().switchingProfile).toBe(true);
    const request = await network.next();
    expect(request).toMatchObject({
      method: "POST",
      path: "/auth/switch-profile",
      body: { profileId: "company" },
    });
    expect(request.headers.Authorization).toBe("Bearer token-7");
    request.reply(200, sessionUser({ profileId: "company" }));
    await switching;
    expect(session()).toMatchObject({
      status: "signedIn",
      switchingProfile: false,
      user: { profileId: "company" },
    });
    expect(connection).toMatchObject({
      token: "token-7",
      user: { profileId: "company" },
      revision: revision + 1,
    });
    expect(queryClient.getQueryData(["workspace", "snapshot"])).toBeUndefined();
  });

  it("ignores a second switch while one runs", async () => {
    await signedIn();
    const first = session().switchProfile("company");
    const request = await network.next();
    await session().switchProfile("personal");
    request.reply(200, sessionUser({ profileId: "company" }));
    await first;
    expect(network.requests.filter((r) => r.path === "/auth/switch-profile")).toHaveLength(1);
    expect(session().user?.profileId).toBe("company");
  });

  it("passes on a refused switch without changing anything", async () => {
    await signedIn();
    const revision = connection.revision;
    network.respond((request) =>
      request.reply(403, { code: "forbidden", message: "Insufficient permissions" }),
    );
    await expect(session().switchProfile("foreign")).rejects.toMatchObject({ response: { status: 403 } });
    expect(session()).toMatchObject({
      status: "signedIn",
      switchingProfile: false,
      user: { profileId: "personal" },
    });
    expect(connection.revision).toBe(revision);
  });

  it("drops the answer of a switch that a sign-out overtook", async () => {
    await signedIn();
    const switching = session().switchProfile("company");
    const request = await network.next();
    await session().signOut();
    request.reply(200, sessionUser({ profileId: "company" }));
    await switching;
    expect(session()).toMatchObject({ status: "signedOut", user: null, switchingProfile: false });
    expect(connection.user).toBeNull();
  });
});

describe("leaving an account", () => {
  it.each(leaveWays(() => network))(
    "tells the stores kept per account, with the scope left, on %s",
    async (reason, leave) => {
      await signedIn();
      const heard: unknown[] = [];
      const stop = onAccountLeave((scope, why) => heard.push([scope, why, connection.user?.profileId]));
      await leave();
      stop();
      expect(heard).toEqual([[accountScope(sessionUser()), reason, "personal"]]);
    },
  );

  it("names each server, user and profile apart", () => {
    const scopes = new Set([
      accountScope({ userId: "u1", profileId: "personal" }, "https://a.example.ru/api"),
      accountScope({ userId: "u1", profileId: "company" }, "https://a.example.ru/api"),
      accountScope({ userId: "u2", profileId: "personal" }, "https://a.example.ru/api"),
      accountScope({ userId: "u1", profileId: "personal" }, "https://b.example.ru/api"),
    ]);
    expect(scopes.size).toBe(4);
  });
});
