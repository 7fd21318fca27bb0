import { createHash, randomUUID } from "node:crypto";

import { and, eq, lt, or } from "drizzle-orm";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { scheduleSweep } from "../background/schedule-sweep.js";
import type { Executor } from "../db/client.js";
import { idempotencyKeys } from "../db/schema/index.js";
import { HttpError, httpError } from "./errors.js";
import type { App } from "./plugin.js";

declare module "fastify" {
  // Module augmentation only works with interfaces.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyContextConfig {
    idempotent?: boolean;
  }
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyRequest {
    idempotencyClaim?: Claim;
  }
}

/** A route's `config` that lets callers mark its requests with an `Idempotency-Key`. */
export const idempotentRoute = { idempotent: true } as const;

export const idempotencyHeader = "idempotency-key";
/** How long a key is remembered; a retry later than that is a new request. */
export const idempotencyKeyLifetimeMs = 24 * 60 * 60 * 1000;
const waitStepMs = 50;
/** How long a repeat waits for the first request with its key before it is told to come back. */
const waitLimitMs = 10_000;

const keyPattern = /^[A-Za-z0-9_.:-]{8,200}$/;

/**
 * How long a running claim stays its process's without being renewed. The process renews it every
 * `leaseRenewMs` while the request runs, so only a process that died (or hangs for that long)
 * loses it, and a retry after a crash waits seconds, not the longest time a request may take.
 */
export const claimLeaseMs = 15_000;
const leaseRenewMs = 5_000;

type Owner = { userId: string; profileId: string };
type Claim = Owner & { key: string; settled: boolean; renewal: NodeJS.Timeout };

/** The header as the OpenAPI document shows it on every route that takes it (a `headers` schema). */
export const idempotencyHeaderSchema = {
  type: "object",
  properties: {
    "Idempotency-Key": {
      type: "string",
      minLength: 8,
      maxLength: 200,
      pattern: keyPattern.source,
      description:
        "A key the client makes once per change (8–200 letters, digits, `_.:-`) and sends with every " +
        "attempt of it. For 24 hours the same key from the same user gets the first successful " +
        "answer again without the work being done twice; the same key with another request is 422, " +
        "and while the first request with the key is still running a repeat waits for it (409 if it " +
        "takes too long).",
    },
  },
} as const;

/**
 * What makes two requests "the same": method, path with query and the validated body. A multipart
 * upload's body is read by its handler, after this point, so an upload is known by its path alone.
 */
function requestHash(request: FastifyRequest): string {
  const multipart = request.headers["content-type"]?.toLowerCase().startsWith("multipart/") ?? false;
  const body = multipart ? null : (request.body ?? null);
  return createHash("sha256")
    .update(JSON.stringify([request.method, request.url, body]))
    .digest("hex");
}

type Stored = typeof idempotencyKeys.$inferSelect;

const ownKey = (claim: Owner & { key: string }) =>
  and(
    eq(idempotencyKeys.userId, claim.userId),
    eq(idempotencyKeys.profileId, claim.profileId),
    eq(idempotencyKeys.key, claim.key),
  );

/** Keeps the claim's lease ahead of the clock until the request is answered or its socket is gone. */
function renewLease(request: FastifyRequest, owner: Owner, key: string): NodeJS.Timeout {
  const { db, clock, log } = request.server;
  const timer = setInterval(() => {
    db.update(idempotencyKeys)
      .set({ leaseUntil: new Date(clock().getTime() + claimLeaseMs) })
      .where(and(ownKey({ ...owner, key }), eq(idempotencyKeys.status, "running")))
      .then(
        () => undefined,
        // The next renewal tries again; one missed leaves the lease two more tries before it ends.
        (error: unknown) =>
          log.warn({ err: error instanceof Error ? error.message : error }, "lease not renewed"),
      );
  }, leaseRenewMs);
  // A request in flight keeps the process alive by its socket, not by this timer.
  timer.unref();
  return timer;
}

/**
 * Takes the key for this request: a new row, or one whose day is over, or one left "running" by a
 * request that died without an answer. The insert's primary key and the update's condition, both
 * checked by the database, let exactly one of several simultaneous requests win.
 */
async function claim(db: Executor, owner: Owner, key: string, hash: string, now: Date, instanceId: string) {
  const row = {
    ...owner,
    key,
    requestHash: hash,
    status: "running" as const,
    replyStatus: null,
    replyType: null,
    replyBody: null,
    instanceId,
    claimedAt: now,
    leaseUntil: new Date(now.getTime() + claimLeaseMs),
    createdAt: now,
    expiresAt: new Date(now.getTime() + idempotencyKeyLifetimeMs),
  };
  const inserted = await db
    .insert(idempotencyKeys)
    .values(row)
    .onConflictDoNothing()
    .returning({ key: idempotencyKeys.key });
  if (inserted.length > 0) return true;
  const taken = await db
    .update(idempotencyKeys)
    .set(row)
    .where(
      and(
        ownKey({ ...owner, key }),
        or(
          lt(idempotencyKeys.expiresAt, now),
          and(eq(idempotencyKeys.status, "running"), lt(idempotencyKeys.leaseUntil, now)),
        ),
      ),
    )
    .returning({ key: idempotencyKeys.key });
  return taken.length > 0;
}

async function stored(db: Executor, owner: Owner, key: string): Promise<Stored | undefined> {
  const [row] = await db
    .select()
    .from(idempotencyKeys)
    .where(ownKey({ ...owner, key }));
  return row;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function replay(reply: FastifyReply, row: Stored): FastifyReply {
  reply.code(row.replyStatus ?? 200).header("idempotent-replayed", "true");
  if (row.replyBody === null) return reply.send();
  return reply.type(row.replyType ?? "application/json").send(Buffer.from(row.replyBody));
}

/**
 * Either claims the key for this request, which then does its work, or answers it from the first
 * request with the key (waiting while that one still runs).
 */
async function admit(request: FastifyRequest, reply: FastifyReply, key: string, instanceId: string) {
  const { db, clock } = request.server;
  const owner = { userId: request.caller.userId, profileId: request.caller.profileId };
  const hash = requestHash(request);
  const deadline = Date.now() + waitLimitMs;
  for (;;) {
    if (await claim(db, owner, key, hash, clock(), instanceId)) {
      request.idempotencyClaim = { ...owner, key, settled: false, renewal: renewLease(request, owner, key) };
      return;
    }
    const row = await stored(db, owner, key);
    if (row) {
      if (row.requestHash !== hash) {
        throw new HttpError("idempotency_key_reused");
      }
      if (row.status === "done") return replay(reply, row);
    }
    if (Date.now() >= deadline) {
      throw new HttpError("idempotency_in_progress");
    }
    await sleep(waitStepMs);
  }
}

/**
 * Keeps a successful answer for the repeats, even when the caller is no longer there to read it:
 * the work is done and its retry must learn so. A failure gives the key back, so that a retry
 * after a broken upload or a refused request does the work then.
 */
async function settle(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  const claim = request.idempotencyClaim;
  if (!claim || claim.settled) return;
  claim.settled = true;
  clearInterval(claim.renewal);
  const { db } = request.server;
  const succeeded = reply.statusCode >= 200 && reply.statusCode < 300;
  const body = typeof payload === "string" ? payload : Buffer.isBuffer(payload) ? payload.toString() : null;
  // A streamed answer cannot be kept; none of the routes that take a key streams.
  if (succeeded && (body !== null || payload === undefined || payload === null)) {
    const type = reply.getHeader("content-type");
    await db
      .update(idempotencyKeys)
      .set({
        status: "done",
        replyStatus: reply.statusCode,
        replyType: typeof type === "string" ? type : null,
        replyBody: body,
      })
      .where(ownKey(claim));
    return;
  }
  await db.delete(idempotencyKeys).where(ownKey(claim));
}

/**
 * `Idempotency-Key` for the routes whose `config` is `idempotentRoute`: one hook after the body is
 * validated and the caller known, one as the answer leaves. A request without the header is served
 * as any other. A process that dies between the two leaves its claim "running"; it is taken over
 * once its lease has run out, and at once when the server starts on a database of its own.
 */
export function registerIdempotency(api: FastifyInstance): void {
  const instanceId = randomUUID();
  api.addHook("preHandler", async (request, reply) => {
    if (!request.routeOptions.config.idempotent) return;
    const header = request.headers[idempotencyHeader];
    if (header === undefined) return;
    if (typeof header !== "string" || !keyPattern.test(header)) {
      throw httpError("idempotency_key_invalid");
    }
    await admit(request, reply, header, instanceId);
  });
  // A request that ends without an answer (its socket gone) stops renewing; its lease runs out.
  api.addHook("onResponse", async (request) => {
    if (request.idempotencyClaim) clearInterval(request.idempotencyClaim.renewal);
  });
  api.addHook("onRequestAbort", async (request) => {
    if (request.idempotencyClaim) clearInterval(request.idempotencyClaim.renewal);
  });
  api.addHook("onSend", async (request, reply, payload) => {
    await settle(request, reply, payload);
    return payload;
  });
}

/**
 * Frees at once the claims left running by processes that have ended. Only for a database that
 * belongs to this one server (the embedded ones): on a shared database another instance may be
 * running the request, and there the lease decides.
 */
export async function releaseClaimsOfEndedProcesses(db: Executor): Promise<number> {
  const released = await db
    .delete(idempotencyKeys)
    .where(eq(idempotencyKeys.status, "running"))
    .returning({ key: idempotencyKeys.key });
  return released.length;
}

/** Forgets the keys whose day is over; the caller decides how often and under which lock. */
export async function sweepIdempotencyKeys(db: Executor, now: Date): Promise<number> {
  const removed = await db
    .delete(idempotencyKeys)
    .where(lt(idempotencyKeys.expiresAt, now))
    .returning({ key: idempotencyKeys.key });
  return removed.length;
}

const sweepEveryMs = 60 * 60 * 1000;

/**
 * Sweeps the expired keys once the server is ready and every hour after; on a database of its own
 * the server first frees the claims its earlier run left behind.
 */
export function startIdempotencySweeper(app: App): void {
  if (app.config.databaseUrl === undefined) {
    app.addHook("onReady", async () => {
      const released = await releaseClaimsOfEndedProcesses(app.db);
      if (released > 0) app.log.info({ released }, "claims of an ended run released");
    });
  }
  scheduleSweep(app, {
    name: "expired idempotency keys",
    everyMs: sweepEveryMs,
    run: async () => {
      const swept = await sweepIdempotencyKeys(app.db, app.clock());
      if (swept > 0) app.log.info({ swept }, "expired idempotency keys swept");
    },
  });
}
