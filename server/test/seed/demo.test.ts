import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { count, getTableName, is } from "drizzle-orm";
import { PgTable } from "drizzle-orm/pg-core";
import jpeg from "jpeg-js";
import { PDFDocument } from "pdf-lib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import type { App } from "../../src/http/plugin.js";
import * as schema from "../../src/db/schema/index.js";
import { imageTypeOf } from "../../src/modules/defects/image-type.js";
import { demoPasswordFor, knownDemoPassword } from "../../src/seed/demo-password.js";
import { demoPhoto, photoScenes } from "../../src/seed/demo-photos.js";
import { demoSignIns } from "../../src/seed/demo-sign-ins.js";
import { loadDemoData, type DemoOutcome } from "../../src/seed/load-demo.js";
import { registerAccount } from "../support/accounts.js";
import { resolvedLink } from "../support/http.js";
import { createTestServer, type TestServer } from "../support/test-server.js";

const demoPassword = "Proba-4417-demo";

type Page<T> = { data: T[] };
type Project = {
  id: string;
  name: string;
  status: string;
  isPublic: boolean;
  contractorProfileId: string | null;
};
type Defect = { id: string; status: string; images: { publicUrl: string }[] };
type Item = { section: string | null; reportedProgress: number; acceptedProgress: number };
type Task = { status: string; feedback: string | null };
type Version = {
  id: string;
  documentId: string;
  status: string;
  participants: { decision: string | null; comment: string | null }[];
};
type Document = { id: string; title: string; version: Version };
type Application = { projectName: string; status: string };

let server: TestServer;
let outcome: DemoOutcome;
const tokens = new Map<string, string>();

async function login(app: App, body: Record<string, string>) {
  return app.inject({ method: "POST", url: "/api/v1/auth/login", payload: body });
}

/** A GET as the demo account, answered with 200. */
async function read<T>(email: string, url: string): Promise<T> {
  let token = tokens.get(email);
  if (!token) {
    const reply = await login(server.app, { email, password: demoPassword });
    expect(reply.statusCode, reply.body).toBe(200);
    token = reply.json<{ accessToken: string }>().accessToken;
    tokens.set(email, token);
  }
  const reply = await server.app.inject({
    url: `/api/v1${url}`,
    headers: { authorization: `Bearer ${token}` },
  });
  expect(reply.statusCode, `${url}: ${reply.body}`).toBe(200);
  return reply.json<T>();
}

const [customer, contractor, supervisor] = demoSignIns.map((signIn) => signIn.email) as [
  string,
  string,
  string,
];

async function customerProjects(): Promise<Project[]> {
  return (await read<Page<Project>>(customer, "/projects?pageSize=100")).data;
}

/** Rows per table of the schema, so that anything a load adds anywhere shows up. */
async function rowCounts(app: App): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of Object.values(schema)) {
    if (!is(table, PgTable)) continue;
    const [row] = await app.db.select({ total: count() }).from(table);
    counts[getTableName(table)] = row?.total ?? 0;
  }
  return counts;
}

function storedFiles(dataDir: string): string[] {
  const root = path.join(dataDir, "files");
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

beforeAll(async () => {
  server = await createTestServer({ DEMO_PASSWORD: demoPassword });
  outcome = await loadDemoData(server.app);
}, 120_000);
afterAll(async () => {
  await server.close();
});

describe("demo data in an empty database", () => {
  it("is loaded", () => {
    expect(outcome.status).toBe("loaded");
  });

  it.each(demoSignIns)(
    "signs $role in by e-mail and by phone with the demo password only",
    async (signIn) => {
      for (const identity of [{ email: signIn.email }, { phone: signIn.phone }] as Record<string, string>[]) {
        expect((await login(server.app, { ...identity, password: demoPassword })).statusCode).toBe(200);
        expect((await login(server.app, { ...identity, password: "demo2026" })).statusCode).toBe(401);
      }
      const me = await read<{ fullName: string; profiles: { name: string }[] }>(signIn.email, "/auth/me");
      expect(me.fullName).toBe(signIn.fullName);
      expect(me.profiles.map((profile) => profile.name)).toEqual(signIn.profiles);
    },
  );

  it("holds an order of every kind, the richest one first", async () => {
    const projects = await customerProjects();
    expect(projects).toHaveLength(4);
    expect(projects[0]?.name).toBe("Ремонт двушки на Профсоюзной");
    expect(projects.filter((project) => project.status === "completed")).toHaveLength(1);
    expect(projects.some((project) => project.isPublic && !project.contractorProfileId)).toBe(true);
    expect(projects.filter((project) => project.contractorProfileId)).toHaveLength(3);

    // The contractor's company and the person take part in different orders.
    const asPerson = await read<Page<Project>>(contractor, "/projects");
    expect(asPerson.data.map((project) => project.name)).toEqual(["Ремонт кухни на Ленинском проспекте"]);
    const watched = await read<Page<Project>>(supervisor, "/projects");
    expect(watched.data).toHaveLength(2);
  });

  it("gives defects in every state, each photo a JPEG behind its signed link", async () => {
    const defects: Defect[] = [];
    for (const project of await customerProjects()) {
      const page = await read<Page<Defect>>(
        customer,
        `/defects?filter[projectId]=${project.id}&pageSize=100`,
      );
      defects.push(...page.data);
    }
    for (const status of ["active", "in-review", "resolved"]) {
      const inState = defects.filter((defect) => defect.status === status);
      expect(inState.length, status).toBeGreaterThanOrEqual(2);
      expect(
        inState.some((defect) => defect.images.length > 0),
        status,
      ).toBe(true);
    }
    expect(defects.some((defect) => defect.images.length >= 3)).toBe(true);

    const photos = defects.flatMap((defect) => defect.images);
    for (const photo of photos) {
      const link = resolvedLink(photo.publicUrl);
      // No token: the signed link alone opens it.
      const reply = await server.app.inject({ url: `${link.pathname}${link.search}` });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-type"]).toBe("image/jpeg");
      expect(imageTypeOf(reply.rawPayload)).toBe("image/jpeg");
      expect(jpeg.decode(reply.rawPayload)).toMatchObject({ width: 640, height: 480 });
    }
  });

  it("gives works in every progress state, with sections, materials and a history", async () => {
    const project = (await customerProjects())[0];
    const estimates = await read<Page<{ id: string }>>(customer, `/projects/${project?.id}/estimates`);
    const estimateId = estimates.data[0]?.id;
    const items = await read<Page<Item>>(
      customer,
      `/estimate-items?filter[estimateId]=${estimateId}&pageSize=100`,
    );
    const works = items.data.filter((item) => item.section === "job");
    const has = (test: (work: Item) => boolean) => works.some(test);

    expect(items.data.filter((item) => item.section === null).length).toBeGreaterThanOrEqual(3);
    expect(items.data.filter((item) => item.section === "material").length).toBeGreaterThanOrEqual(3);
    expect(has((work) => work.reportedProgress === 0)).toBe(true);
    expect(has((work) => work.acceptedProgress === 0 && work.reportedProgress > 0)).toBe(true);
    expect(has((work) => work.acceptedProgress > 0 && work.acceptedProgress < 100)).toBe(true);
    expect(has((work) => work.acceptedProgress === 100)).toBe(true);

    const history = await read<Page<{ actorName: string; createdAt: string }>>(
      customer,
      `/estimates/${estimateId}/history?pageSize=100`,
    );
    expect(history.data.length).toBeGreaterThan(10);
    // Newest first, as a timeline across all the works.
    const times = history.data.map((event) => event.createdAt);
    expect(times).toEqual([...times].sort().reverse());
    expect(new Set(history.data.map((event) => event.actorName))).toEqual(
      new Set(["Дмитрий Кузнецов", "Елена Морозова", "Анна Соколова"]),
    );
  });

  it("gives documents in every signing state, each version with a PDF", async () => {
    const project = (await customerProjects())[0];
    const page = await read<Page<Document>>(customer, `/documents?scope=external&projectId=${project?.id}`);
    const state = (title: string) => {
      const document = page.data.find((candidate) => candidate.title.startsWith(title));
      const decisions = document?.version.participants.map((signer) => signer.decision);
      return { status: document?.version.status, decisions, id: document?.id };
    };
    expect(state("Договор подряда")).toMatchObject({
      status: "approved",
      decisions: ["approved", "approved"],
    });
    expect(state("Акт выполненных работ")).toMatchObject({
      status: "pending",
      decisions: ["approved", "pending"],
    });
    expect(state("График платежей")).toMatchObject({ status: "draft", decisions: [] });

    const supplement = state("Дополнительное соглашение").id;
    const versions = await read<Version[]>(customer, `/documents/${supplement}/versions`);
    expect(versions.map((version) => version.status)).toEqual(["rejected", "draft"]);
    const rejection = versions[0]?.participants.find((signer) => signer.decision === "rejected");
    expect(rejection?.comment).toMatch(/новую редакцию/);

    const waiting = await read<Page<Document>>(
      customer,
      `/documents?scope=external&projectId=${project?.id}&requiresAction=true`,
    );
    expect(waiting.data.map((document) => document.title)).toEqual(["Акт выполненных работ № 1"]);

    const all = [...page.data.map((document) => document.version), ...versions];
    for (const version of all) {
      const link = await read<{ url: string }>(
        customer,
        `/documents/${version.documentId}/versions/${version.id}/file`,
      );
      const url = resolvedLink(link.url);
      const reply = await server.app.inject({ url: `${url.pathname}${url.search}` });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-type"]).toBe("application/pdf");
      expect(reply.rawPayload.subarray(0, 5).toString("latin1")).toBe("%PDF-");
      const pdf = await PDFDocument.load(reply.rawPayload);
      expect(pdf.getPageCount()).toBeGreaterThanOrEqual(1);
      expect(pdf.getTitle()).toBeTruthy();
    }
  });

  it("gives a public order with a pending application next to an accepted one", async () => {
    const incoming = await read<Page<Application>>(customer, "/project-applications/incoming");
    const bathroom = incoming.data.filter(
      (application) => application.projectName === "Ремонт ванной на Бауманской",
    );
    expect(bathroom.map((application) => application.status).sort()).toEqual(["accepted", "pending"]);
    expect(incoming.data.filter((application) => application.status === "accepted").length).toBeGreaterThan(
      2,
    );

    // Someone who has not applied yet finds an order on the marketplace.
    const search = await read<Page<{ name: string }>>(
      contractor,
      "/public-projects?participationType=contractor",
    );
    expect(search.data.map((order) => order.name)).toEqual(["Ремонт ванной на Бауманской"]);
  });

  it("gives the completed order a review from each side", async () => {
    const me = await read<{ profileId: string }>(customer, "/auth/me");
    const received = await read<{ summary: { count: number } }>(
      customer,
      `/profiles/${me.profileId}/reviews`,
    );
    expect(received.summary.count).toBe(1);
    const completed = (await customerProjects()).find((project) => project.status === "completed");
    const given = await read<{ summary: { count: number; rating: number } }>(
      customer,
      `/profiles/${completed?.contractorProfileId}/reviews`,
    );
    expect(given.summary).toEqual({ count: 1, rating: 5 });
  });

  it("tells the story in the feeds at its own times, only the last two days unread", async () => {
    type Event = { kind: string; createdAt: string; unread: boolean; actor: { name: string } };
    const feed: { data: Event[] } = { data: [] };
    for (const project of await customerProjects()) {
      let before: string | null = null;
      do {
        const page: Page<Event> & { meta: { nextBefore: string | null } } = await read(
          customer,
          `/projects/${project.id}/activity?pageSize=100${before ? `&before=${before}` : ""}`,
        );
        feed.data.push(...page.data);
        before = page.meta.nextBefore;
      } while (before);
    }
    const kinds = new Set(feed.data.map((event) => event.kind));
    for (const kind of [
      "participantAdded",
      "defectCreated",
      "progressAccepted",
      "documentSigned",
      "reviewReceived",
    ])
      expect(kinds).toContain(kind);
    const times = feed.data.map((event) => Date.parse(event.createdAt));
    expect(new Set(times).size).toBeGreaterThan(feed.data.length / 2);
    const unread = feed.data.filter((event) => event.unread);
    expect(unread.length).toBeGreaterThan(0);
    expect(unread.length).toBeLessThan(feed.data.length / 2);
    // The last look was at the start of the day before yesterday: at most three days back.
    const lastLook = Date.now() - 3 * 24 * 60 * 60 * 1000;
    expect(unread.every((event) => Date.parse(event.createdAt) > lastLook)).toBe(true);
    expect(unread.some((event) => event.actor.name === "Анна Соколова")).toBe(false);
    // The story moved its events after writing them; the counts kept follow the moments it gave.
    expect((await read<{ total: number }>(customer, "/activity/unread")).total).toBe(unread.length);
  });

  it("gives the customer to-dos in every state", async () => {
    const me = await read<{ userId: string }>(customer, "/auth/me");
    const page = await read<Page<Task>>(customer, `/tasks?filter[assignedTo]=${me.userId}&pageSize=100`);
    const statuses = new Set(page.data.map((task) => task.status));
    expect(statuses).toEqual(new Set(["in-progress", "in-review", "completed"]));
    expect(page.data.some((task) => task.status === "in-progress" && task.feedback)).toBe(true);
  });

  it("adds nothing when loaded again", async () => {
    const before = await rowCounts(server.app);
    const files = storedFiles(server.config.dataDir);
    expect(await loadDemoData(server.app)).toEqual({ status: "present" });
    expect(await rowCounts(server.app)).toEqual(before);
    expect(storedFiles(server.config.dataDir)).toEqual(files);
  });
});

describe("two loads at once", () => {
  it("load the set once", async () => {
    const racing = await createTestServer();
    try {
      const outcomes = await Promise.all([loadDemoData(racing.app), loadDemoData(racing.app)]);
      expect(outcomes.map((result) => result.status).sort()).toEqual(["loaded", "present"]);
      expect((await rowCounts(racing.app)).users).toBe(demoSignIns.length);
    } finally {
      await racing.close();
    }
  }, 120_000);
});

describe("demo data in a database that is in use", () => {
  it("stays out", async () => {
    const used = await createTestServer();
    try {
      await registerAccount(used, { email: "owner@example.com" });
      const before = await rowCounts(used.app);
      expect(await loadDemoData(used.app)).toEqual({ status: "skipped" });
      expect(await rowCounts(used.app)).toEqual(before);
    } finally {
      await used.close();
    }
  });
});

describe("demo photos", () => {
  it.each(photoScenes)("draws %s as a 640 × 480 JPEG", (scene) => {
    const photo = demoPhoto({ scene, seed: 1 }, new Date(2026, 2, 14, 9, 30));
    expect(imageTypeOf(photo)).toBe("image/jpeg");
    expect(jpeg.decode(photo)).toMatchObject({ width: 640, height: 480 });
  });
});

describe("the demo password without DEMO_PASSWORD", () => {
  it("is made at random once per data folder, kept for its user only, and signs the demo in", async () => {
    const folders = [
      mkdtempSync(path.join(tmpdir(), "demo-password-")),
      mkdtempSync(path.join(tmpdir(), "demo-password-")),
    ];
    try {
      const settings = folders.map((dataDir) => ({ dataDir, demoPassword: undefined }));
      const [first, second] = settings.map((each) => demoPasswordFor(each));
      expect(first).toMatch(/^[a-z2-9]{4}-[a-z2-9]{4}-[a-z2-9]{4}$/);
      expect(second).not.toBe(first);
      expect(settings.map((each) => demoPasswordFor(each))).toEqual([first, second]);
      expect(settings.map((each) => knownDemoPassword(each))).toEqual([first, second]);
      expect(statSync(path.join(folders[0] ?? "", "demo-password")).mode & 0o777).toBe(0o600);
      expect(demoPasswordFor({ dataDir: folders[0] ?? "", demoPassword: demoPassword })).toBe(demoPassword);
      expect(
        knownDemoPassword({ dataDir: path.join(folders[0] ?? "", "elsewhere"), demoPassword: undefined }),
      ).toBeUndefined();
    } finally {
      for (const folder of folders) rmSync(folder, { recursive: true, force: true });
    }
  });

  it("is what the loaded demo accounts sign in with", { timeout: 120_000 }, async () => {
    const unset = await createTestServer();
    try {
      expect((await loadDemoData(unset.app)).status).toBe("loaded");
      const email = demoSignIns[0]?.email ?? "";
      const password = knownDemoPassword(unset.config) ?? "";
      expect((await login(unset.app, { email, password })).statusCode).toBe(200);
      expect((await login(unset.app, { email, password: "demo2026" })).statusCode).toBe(401);
    } finally {
      await unset.close();
    }
  });
});

describe("start-up", () => {
  it("prints the sign-ins with the demo password and no other secret", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "demo-start-"));
    const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
      cwd: path.resolve(import.meta.dirname, "../.."),
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        DATABASE_URL: "",
        PORT: "0",
        HOST: "127.0.0.1",
        DEMO_PASSWORD: demoPassword,
        DEMO_DATA: "true",
        LOG_LEVEL: "info",
      },
    });
    let output = "";
    try {
      await new Promise<void>((resolve, reject) => {
        const collect = (chunk: Buffer) => {
          output += chunk.toString();
          if (demoSignIns.every((signIn) => output.includes(signIn.phone))) resolve();
        };
        child.stdout.on("data", collect);
        child.stderr.on("data", collect);
        child.on("exit", (code) => reject(new Error(`server exited with ${code}: ${output}`)));
      });
    } finally {
      child.kill("SIGTERM");
      await new Promise((resolve) => child.once("close", resolve));
      rmSync(dataDir, { recursive: true, force: true });
    }

    expect(output).toContain(`password "${demoPassword}"`);
    for (const signIn of demoSignIns) {
      const line = output.split("\n").find((text) => text.includes(signIn.email));
      expect(line).toContain(signIn.phone);
      expect(line).toContain(signIn.role);
    }
    // Tokens are 43 characters of base64url; hashes are longer runs still.
    expect(output).not.toMatch(/[A-Za-z0-9_-]{40,}/);
    expect(output).not.toContain("scrypt");
    expect(output.split(demoPassword)).toHaveLength(2);
  }, 120_000);
});
