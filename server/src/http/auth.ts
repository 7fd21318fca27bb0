import { createHash } from "node:crypto";

import { and, eq, gt, isNull } from "drizzle-orm";
import type { FastifyRequest } from "fastify";

import { sessions, users } from "../db/schema/index.js";
import { forbidden, unauthorized } from "./errors.js";

export type AuthContext = {
  sessionId: string;
  userId: string;
  /** The profile the session acts as; every per-order check is made for it. */
  profileId: string;
  isActive: boolean;
};

declare module "fastify" {
  // Module augmentation only works with interfaces.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyRequest {
    auth?: AuthContext;
  }
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header);
  return match?.[1];
}

export type AuthenticateOptions = {
  /** `/auth/me` and sign-out still answer a disabled user; everything else refuses one. */
  allowInactive?: boolean;
};

/**
 * The caller's session from the `Authorization` header (never from the query). Missing, unknown,
 * expired and revoked tokens are all 401.
 */
export async function authenticate(
  request: FastifyRequest,
  options: AuthenticateOptions = {},
): Promise<AuthContext> {
  let auth = request.auth;
  if (!auth) {
    const token = bearerToken(request);
    if (!token) throw unauthorized();
    const [row] = await request.server.db
      .select({
        sessionId: sessions.id,
        userId: sessions.userId,
        profileId: sessions.profileId,
        isActive: users.isActive,
      })
      .from(sessions)
      .innerJoin(users, eq(users.id, sessions.userId))
      .where(
        and(
          eq(sessions.tokenHash, hashToken(token)),
          isNull(sessions.revokedAt),
          gt(sessions.expiresAt, new Date()),
        ),
      )
      .limit(1);
    if (!row) throw unauthorized();
    auth = row;
    request.auth = auth;
  }
  if (!auth.isActive && !options.allowInactive) throw forbidden();
  return auth;
}
