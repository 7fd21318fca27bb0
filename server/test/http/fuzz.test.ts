import { randomUUID } from "node:crypto";

import fc from "fast-check";
import type { RouteOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { z } from "zod";

import { createAccount, createCompanyProfile, type TestAccount } from "../support/accounts.js";
import { call, expectStatus, type Request } from "../support/http.js";
import { seeds, staffedOrder, type Order } from "../support/orders.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

/** Fixed, so a failure names the seed and path that replay it exactly. */
const seed = 20_261_223;
const runsPerRoute = 30;

type JsonRoute = { method: Request["method"]; url: string; body?: z.ZodType; query?: z.ZodType };

const routes: JsonRoute[] = [];
let server: TestServer;
let order: Order;
let outsider: TestAccount;
type Pool = { id: string[]; versionId: string[]; workId: string[]; anyId: string[] };
/** The object each path's `:id` names, so most generated paths reach a real row. */
let idOf: [prefix: string, id: string][];
let pool: Pool;
/** A valid body per endpoint, from which most generated bodies change a field or two. */
let samples: Record<string, Record<string, unknown>>;

beforeAll(async () => {
  server = await createTestServer(
    { AUTH_ATTEMPTS_PER_ADDRESS: "100000" },
    {
      onRoute: (route: RouteOptions) => {
        const schema = route.schema as { body?: z.ZodType; querystring?: z.ZodType } | undefined;
        const methods = [route.method].flat().filter((method) => method !== "HEAD" && method !== "OPTIONS");
        // Signed downloads take no JSON and no token; they have tests of their own.
        if (!route.url.startsWith("/api/v1/") || route.url.includes("/files/signed")) return;
        for (const method of methods) {
          routes.push({
            method: method as Request["method"],
            url: route.url.slice("/api/v1".length),
            body: schema?.body,
            query: schema?.querystring,
          });
        }
      },
    },
  );
  order = await staffedOrder(server.app, "Фазз");
  outsider = await createAccount(server.app, "Посторонний");
  const seed_ = seeds(server.app, order);
  const estimate = await seed_.estimate();
  const [defect, work, task] = await Promise.all([seed_.defect(), seed_.item(estimate.id), seed_.task()]);
  const image = await seed_.image(defect.id);
  const document = await expectStatus<{ id: string; version: { id: string } }>(
    server.app,
    order.customer,
    { method: "POST", url: "/documents", payload: { title: "Акт", scope: "external", projectId: order.id } },
    201,
  );
  const company = await createCompanyProfile(server, order.contractor, "ООО Фазз");
  const objects = [
    order.id,
    defect.id,
    estimate.id,
    work.id,
    task.id,
    image.id,
    document.id,
    document.version.id,
  ];
  const day = "2025-03-01";
  samples = {
    "POST /auth/register": { email: "fuzz@example.test", password: "correct horse", fullName: "Фазз" },
    "POST /auth/login": { email: "fuzz@example.test", password: "correct horse" },
    "POST /auth/switch-profile": { profileId: order.customer.profileId },
    "POST /profiles": { name: "ООО Новое" },
    "POST /profiles/:id/members": { email: "someone@example.test" },
    "POST /projects": { name: "Дача", description: "ул. Садовая, 1", isPublic: false },
    "PATCH /projects/:id": { isPublic: true },
    "POST /tasks": { projectId: order.id, title: "Плитка", startDate: day, endDate: day },
    "POST /tasks/:id/return-revision": { feedback: "Переделать" },
    "POST /tasks/:id/progress": { progressPercentage: 50 },
    "POST /defects": {
      projectId: order.id,
      title: "Скол",
      description: "У окна",
      severity: "low",
      dueDate: day,
    },
    "PATCH /defects/:id": { title: "Скол", description: "У двери" },
    "POST /defect-images": { defectId: defect.id, url: image.url },
    "DELETE /files/defect_images": { path: image.url },
    "POST /estimates": { projectId: order.id, title: "Смета" },
    "PATCH /estimates/:id": { title: "Смета 2" },
    "POST /estimate-items": {
      estimateId: estimate.id,
      title: "Штукатурка",
      section: "job",
      count: 10,
      price: 500,
      unit: "м²",
    },
    "PATCH /estimate-items/:id": { title: "Шпаклёвка", count: 2, price: 100 },
    "PATCH /estimates/:id/works/:workId": { startDate: day, endDate: "2025-03-05", reportedProgress: 40 },
    "POST /estimates/:id/works/:workId/review": {
      action: "accept",
      expectedReportedProgress: 40,
      expectedAcceptedProgress: 0,
    },
    "POST /documents": { title: "Акт", scope: "external", projectId: order.id },
    "PATCH /documents/:id": { title: "Акт 2" },
    "PUT /documents/:id/versions/:versionId/participants": {
      participants: [
        {
          profileId: order.customer.profileId,
          userId: order.customer.userId,
          role: "approver",
          stepOrder: 1,
        },
        {
          profileId: order.contractor.profileId,
          userId: order.contractor.userId,
          role: "approver",
          stepOrder: 1,
        },
      ],
    },
    "POST /documents/:id/versions/:versionId/reject": { comment: "Нет" },
    "POST /projects/:id/applications": { message: "Готов взяться", participationType: "contractor" },
    "PATCH /project-applications/:id": { status: "accepted" },
    "POST /projects/:id/reviews": {
      targetProfileId: order.contractor.profileId,
      rating: 5,
      comment: "Хорошо",
    },
  };
  idOf = [
    ["/projects/", order.id],
    ["/defects/", defect.id],
    ["/estimates/", estimate.id],
    ["/estimate-items/", work.id],
    ["/tasks/", task.id],
    ["/documents/", document.id],
    ["/defect-images/", image.id],
    ["/profiles/", company.id],
  ];
  pool = {
    id: [...objects, company.id, order.customer.profileId],
    versionId: [document.version.id],
    workId: [work.id],
    anyId: [...objects, company.id, order.customer.userId, order.contractor.profileId],
  };
});
afterAll(async () => {
  await server.close();
});

/** The keys a body schema names, through its wrappers and transforms. */
function keysOf(schema: z.ZodType | undefined): string[] {
  const def = (schema as { _zod?: { def: Record<string, unknown> } } | undefined)?._zod?.def;
  if (!def) return [];
  if (def.type === "object") return Object.keys(def.shape as object);
  if (def.type === "pipe") return keysOf(def.in as z.ZodType);
  if (def.type === "union") return (def.options as z.ZodType[]).flatMap(keysOf);
  if (def.innerType) return keysOf(def.innerType as z.ZodType);
  return [];
}

const edgeTexts = [
  "",
  " ",
  "\u0000",
  "Иван\u0000Петров",
  "\u202e",
  "0000-01-01T00:00:00Z",
  "9999-12-31T23:59:59-05:00",
  "2025-02-30",
  "2025-03-01",
  "1899-12-31",
  "2025-03-01T10:00:00Z",
  "-1",
  "NaN",
  "job",
  "material",
  "accepted",
  "rejected",
  "accept",
  "reject",
  "external",
  "internal",
  "customer",
  "contractor",
  "supervisor",
  "approver",
  "completed",
  "open",
  "a@b.ru",
  "+79991234567",
  "x".repeat(5000),
  "../../etc/passwd",
  "'; drop table users; --",
];

function value(): fc.Arbitrary<unknown> {
  const ids = fc.constantFrom(...pool.anyId, randomUUID(), "00000000-0000-0000-0000-000000000000");
  const leaf = fc.oneof(
    fc.constantFrom(...edgeTexts),
    ids,
    fc.string({ maxLength: 40 }),
    fc.string({ unit: "grapheme", maxLength: 20 }),
    fc.integer(),
    fc.constantFrom(0, -1, 1, 5, 100, 101, 1e308, -1e308, 2 ** 31, 2 ** 53 + 1, 0.5),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.boolean(),
    fc.constant(null),
  );
  return fc.oneof(
    { weight: 6, arbitrary: leaf },
    { weight: 1, arbitrary: fc.array(leaf, { maxLength: 3 }) },
    { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 8 }), leaf, { maxKeys: 3 }) },
    {
      weight: 1,
      arbitrary: fc.array(fc.dictionary(fc.constantFrom("profileId", "userId", "role", "stepOrder"), leaf), {
        maxLength: 3,
      }),
    },
  );
}

/** A value of the same kind as a valid one, bent the ways that reach a column. */
function likeValue(valid: unknown): fc.Arbitrary<unknown> {
  if (typeof valid === "string") {
    return fc.oneof(
      fc.constantFrom(...edgeTexts),
      fc.tuple(fc.string({ maxLength: 10 }), fc.string({ maxLength: 10 })).map(([a, b]) => `${a}\u0000${b}`),
      fc.string({ unit: "binary", maxLength: 30 }),
      fc.string({ minLength: 150, maxLength: 6000 }),
      value(),
    );
  }
  if (typeof valid === "number") {
    return fc.oneof(
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.constantFrom(-1, 0, 1e15, 1e308, 2 ** 53 + 1),
      value(),
    );
  }
  return value();
}

function bodyFor(route: JsonRoute): fc.Arbitrary<unknown> {
  const sample = samples[`${route.method} ${route.url}`] ?? {};
  const keys = [...new Set([...keysOf(route.body), ...Object.keys(sample)])];
  const changed = fc
    .subarray([...keys, "extra"], { minLength: 1, maxLength: Math.min(2, keys.length + 1) })
    .chain((chosen) =>
      fc.tuple(...chosen.map((key) => likeValue(sample[key]))).map((values) => ({
        ...sample,
        ...Object.fromEntries(chosen.map((key, index) => [key, values[index]])),
      })),
    );
  const shaped =
    keys.length === 0
      ? fc.constant({})
      : fc
          .subarray(keys)
          .chain((chosen) =>
            fc
              .tuple(...chosen.map(() => value()))
              .map((values) => Object.fromEntries(chosen.map((key, index) => [key, values[index]]))),
          );
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant(sample) },
    { weight: 6, arbitrary: changed },
    { weight: 2, arbitrary: shaped },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  );
}

const queryKeys = [
  "page",
  "pageSize",
  "sort",
  "search",
  "projectId",
  "filter[projectId]",
  "filter[status]",
  "filter[status][in]",
  "filter[assignedTo]",
  "filter[x]",
];

function queryFor(): fc.Arbitrary<string> {
  return fc
    .dictionary(
      fc.constantFrom(...queryKeys),
      fc.oneof(
        fc.constantFrom(...edgeTexts, ...pool.anyId, "-createdAt", "createdAt", "1", "100", "0"),
        fc.string({ maxLength: 12 }),
      ),
      { maxKeys: 4 },
    )
    .map((query) => new URLSearchParams(query as Record<string, string>).toString());
}

function pathFor(route: JsonRoute): fc.Arbitrary<string> {
  const names = [...route.url.matchAll(/:([A-Za-z]+)/g)].map((match) => match[1] ?? "");
  const own = idOf.find(([prefix]) => route.url.startsWith(prefix))?.[1];
  const choices = names.map((name) => {
    const known = name === "id" && own ? [own] : name in pool ? pool[name as keyof Pool] : pool.id;
    return fc.oneof(
      { weight: 4, arbitrary: fc.constantFrom(...known) },
      { weight: 1, arbitrary: fc.constantFrom(...pool.id, randomUUID(), "x", "%00", "%2e%2e") },
    );
  });
  return fc.tuple(...choices).map((values) => {
    let url = route.url;
    names.forEach((name, index) => {
      url = url.replace(`:${name}`, values[index] ?? "");
    });
    return url;
  });
}

describe("every JSON endpoint under generated input", () => {
  it("never answers with a server error", { timeout: 240_000 }, async () => {
    expect(routes.length).toBeGreaterThan(50);
    const callers = [order.customer, order.contractor, order.supervisor, outsider, null];
    const failures: string[] = [];
    for (const route of routes) {
      await fc
        .assert(
          fc.asyncProperty(
            pathFor(route),
            bodyFor(route),
            queryFor(),
            fc.constantFrom(...callers),
            async (url, body, query, caller) => {
              // Signing out would end the session that every later request uses.
              const as = route.url === "/auth/logout" ? await createAccount(server.app, "Уходящий") : caller;
              const withBody = route.method !== "GET" && route.method !== "DELETE";
              const reply = await call(server.app, as, {
                method: route.method,
                url: route.query ? `${url}?${query}` : url,
                ...(withBody ? { payload: body } : {}),
              });
              if (reply.statusCode >= 500)
                failures.push(`${route.method} ${url} ${JSON.stringify(body)} → ${reply.statusCode}`);
              return reply.statusCode < 500;
            },
          ),
          {
            seed,
            numRuns: runsPerRoute,
            interruptAfterTimeLimit: 10_000,
            markInterruptAsFailure: false,
            endOnFailure: true,
          },
        )
        .catch((error: unknown) => {
          failures.push(
            `${route.method} ${route.url}: ${error instanceof Error ? error.message.split("\n").slice(0, 4).join(" ") : String(error)}`,
          );
        });
    }
    expect(failures).toEqual([]);
  });
});
