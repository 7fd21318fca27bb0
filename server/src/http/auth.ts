import { createHash } from "node:crypto";

import { and, eq, gt, isNull, sql } from "drizzle-orm";
import type { FastifyInstance, FastifyRequest } from "fastify";

import type { Database } from "../db/client.js";
import { prepared } from "../db/prepared.js";
import { sessions, users } from "../db/schema/index.js";
import { forbidden, unauthorized } from "./errors.js";

export type AuthContext = {
  sessionId: string;
  userId: string;
  /** The profile the session acts as; every per-order check is made for it. */
  profileId: string;
  isActive: boolean;
};

/**
 * Who may call a route: everyone signed in (the default), also a disabled user (who must still
 * learn that the account is disabled and be able to sign out), or anyone at all.
 */
export type RouteAccess = "signed-in" | "signed-in-or-disabled" | "public";

declare module "fastify" {
  // Module augmentation only works with interfaces.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyRequest {
    auth?: AuthContext;
    /** The signed-in caller; only routes that are not public may read it. */
    readonly caller: AuthContext;
  }
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyContextConfig {
    access?: RouteAccess;
  }
}

/** The opt-outs of the sign-in hook, given as a route's `config`. */
export const publicRoute = { access: "public" } as const satisfies { access: RouteAccess };
export const openToDisabledUsers = { access: "signed-in-or-disabled" } as const satisfies {
  access: RouteAccess;
};

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** The live session of a token and its user; run for every signed-in request. */
const sessionOfToken = prepared("session_of_token", (db) =>
  db
    .select({
      sessionId: sessions.id,
      userId: sessions.userId,
      profileId: sessions.profileId,
      isActive: users.isActive,
      lastUsedAt: sessions.lastUsedAt,
      expiresAt: sessions.expiresAt,
    })
    .from(sessions)
    .innerJoin(users, eq(users.id, sessions.userId))
    .where(
      and(
        eq(sessions.tokenHash, sql.placeholder("tokenHash")),
        isNull(sessions.revokedAt),
        gt(sessions.expiresAt, sql.placeholder("now")),
      ),
    )
    .limit(1),
);

/** The live, unexpired session a token stands for, with the moment it ends, or null. */
export async function sessionForToken(
  db: Database,
  token: string,
): Promise<(AuthContext & { expiresAt: Date }) | null> {
  const [row] = await sessionOfToken(db).execute({
    tokenHash: hashToken(token),
    // As ISO text: the driver's own writing of a Date is slower, and this runs for every request.
    now: new Date().toISOString(),
  });
  if (!row) return null;
  const { lastUsedAt: _lastUsedAt, expiresAt, ...session } = row;
  return { ...session, expiresAt: new Date(expiresAt) };
}

/** How stale the last use in the list of devices may be: a request writes at most this often. */
const lastUseStepMs = 5 * 60 * 1000;

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header);
  return match?.[1];
}

/**
 * The caller's session from the `Authorization` header (never from the query). Missing, unknown,
 * expired and revoked tokens are all 401.
 */
async function authenticate(request: FastifyRequest, allowInactive: boolean): Promise<AuthContext> {
  let auth = request.auth;
  if (!auth) {
    const token = bearerToken(request);
    if (!token) throw unauthorized();
    const now = new Date();
    const [row] = await sessionOfToken(request.server.db).execute({
      tokenHash: hashToken(token),
      // As ISO text: the driver's own writing of a Date is slower, and this runs for every request.
      now: now.toISOString(),
    });
    if (!row) throw unauthorized();
    const { lastUsedAt, expiresAt: _expiresAt, ...session } = row;
    if (now.getTime() - new Date(lastUsedAt).getTime() > lastUseStepMs) {
      await request.server.db
        .update(sessions)
        .set({ lastUsedAt: now })
        .where(eq(sessions.id, session.sessionId));
    }
    auth = session;
    request.auth = auth;
  }
  if (!auth.isActive && !allowInactive) throw forbidden();
  return auth;
}

/**
 * Sign-in is required by this one hook for the whole API, before any body is read; a route opts
 * out by name in its `config`, and handlers read `request.caller`.
 */
export function requireSignIn(api: FastifyInstance): void {
  api.decorateRequest("caller", {
    getter(this: FastifyRequest) {
      if (!this.auth) throw unauthorized();
      return this.auth;
    },
  });
  api.addHook("onRequest", async (request) => {
    const access = request.routeOptions.config.access ?? "signed-in";
    if (access === "public") return;
    await authenticate(request, access === "signed-in-or-disabled");
  });
}
