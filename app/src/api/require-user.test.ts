import type { SessionUser } from "../domain/session-records";
import { connection } from "./connection";
import { requireUser } from "./require-user";

const user = { userId: "u1", profileId: "p1" } as SessionUser;

describe("requireUser", () => {
  it.each([
    ["nobody is loaded", null, "token-1"],
    ["the token is gone", user, null],
  ])("refuses when %s", (_, loaded, token) => {
    Object.assign(connection, { user: loaded, token });
    expect(() => requireUser()).toThrow("Войдите в приложение");
  });

  it("gives the signed-in user", () => {
    Object.assign(connection, { user, token: "token-1" });
    expect(requireUser()).toBe(user);
  });
});
