// The traffic of signed-in people for the mixed-load bench: each autocannon connection repeats one
// round of ten requests as one demo participant (the next one at every round), six reads of the
// lists the client opens and four writes it sends, with a fresh Idempotency-Key on each write
// where the client sends one. Created rows are used by the later writes of the same round.
import { randomUUID } from "node:crypto";

import type autocannon from "autocannon";

import { busiestOrder, demoContractor, demoCustomer, getJson } from "./read-endpoints.js";
import { signIn } from "./server-process.js";

const demoSupervisor = "elena.morozova@example.com";

type Work = { id: string; acceptedProgress: number };

export type Participant = {
  email: string;
  headers: Record<string, string>;
  userId: string;
  projectId: string;
  estimateId: string;
  /** The works whose progress this person reports: the contractor's only. */
  works: Work[];
};

/** The demo customer, contractor and supervisor, each with their busiest order. */
export async function demoParticipants(api: string, password: string): Promise<Participant[]> {
  return Promise.all(
    [demoCustomer, demoContractor, demoSupervisor].map(async (email) => {
      const headers = await signIn(api, email, password);
      const { userId } = await getJson<{ userId: string }>(api, "/auth/me", headers);
      const { projectId, estimateId } = await busiestOrder(api, headers);
      const jobs = await getJson<{ data: Work[] }>(
        api,
        `/estimate-items?filter[estimateId]=${estimateId}&filter[section]=job&page=1&pageSize=100`,
        headers,
      );
      return {
        email,
        headers,
        userId,
        projectId,
        estimateId,
        works: email === demoContractor ? jobs.data : [],
      };
    }),
  );
}

type Round = { who: Participant; taskId?: string; defectId?: string };

/** Answers per request kind, so that a bench can tell which requests failed and how. */
export class TrafficTally {
  readonly answers = new Map<string, { write: boolean; total: number; failed: Map<number, number> }>();

  record(kind: string, write: boolean, status: number): void {
    const entry = this.answers.get(kind) ?? { write, total: 0, failed: new Map<number, number>() };
    entry.total += 1;
    if (status < 200 || status > 299) entry.failed.set(status, (entry.failed.get(status) ?? 0) + 1);
    this.answers.set(kind, entry);
  }

  total(): number {
    return [...this.answers.values()].reduce((sum, entry) => sum + entry.total, 0);
  }

  /** Share of the answers that came from writes. */
  writeShare(): number {
    let writes = 0;
    let all = 0;
    for (const entry of this.answers.values()) {
      all += entry.total;
      if (entry.write) writes += entry.total;
    }
    return all > 0 ? writes / all : 0;
  }

  /** One line per kind of request that had answers outside 2xx, such as "POST /tasks: 3 × 409". */
  failures(): string[] {
    return [...this.answers].flatMap(([kind, entry]) =>
      entry.failed.size === 0
        ? []
        : [`${kind}: ${[...entry.failed].map(([status, count]) => `${count} × ${status}`).join(", ")}`],
    );
  }
}

type Step = {
  kind: string;
  write: boolean;
  request: (round: Round) => { method: autocannon.Request["method"]; path: string; body?: unknown };
  /** What a later step of the round needs from this answer. */
  keep?: (round: Round, answer: { id: string }) => void;
};

const full = "page=1&pageSize=100";
const today = new Date().toISOString().slice(0, 10);

/** The ten requests of a round; an id a failed create did not give turns its follow-up into a 404. */
const steps: Step[] = [
  { kind: "GET /projects", write: false, request: () => ({ method: "GET", path: `/projects?${full}` }) },
  {
    kind: "POST /tasks",
    write: true,
    request: ({ who }) => ({
      method: "POST",
      path: "/tasks",
      body: { projectId: who.projectId, title: "Проверить откосы", startDate: today, endDate: today },
    }),
    keep: (round, task) => (round.taskId = task.id),
  },
  {
    kind: "GET /tasks",
    write: false,
    request: ({ who }) => ({ method: "GET", path: `/tasks?filter[assignedTo]=${who.userId}&${full}` }),
  },
  {
    kind: "POST /tasks/:id/progress",
    write: true,
    request: ({ taskId = "missing" }) => ({
      method: "POST",
      path: `/tasks/${taskId}/progress`,
      body: { progressPercentage: 40 },
    }),
  },
  {
    kind: "GET /defects",
    write: false,
    request: ({ who }) => ({
      method: "GET",
      path: `/defects?filter[projectId]=${who.projectId}&sort=-createdAt&${full}`,
    }),
  },
  {
    kind: "POST /defects",
    write: true,
    request: ({ who }) => ({
      method: "POST",
      path: "/defects",
      body: { projectId: who.projectId, title: "Скол плитки у входа", severity: "medium" },
    }),
    keep: (round, defect) => (round.defectId = defect.id),
  },
  {
    kind: "GET /documents",
    write: false,
    request: ({ who }) => ({
      method: "GET",
      path: `/documents?scope=external&projectId=${who.projectId}&${full}`,
    }),
  },
  {
    // The contractor reports progress on a work; the others describe the defect just made.
    kind: "PATCH work progress / defect",
    write: true,
    request: ({ who, defectId = "missing" }) => {
      const work = who.works[Math.floor(Math.random() * who.works.length)];
      if (!work) {
        return { method: "PATCH", path: `/defects/${defectId}`, body: { description: "Нужна замена" } };
      }
      const reportedProgress =
        work.acceptedProgress + Math.floor(Math.random() * (101 - work.acceptedProgress));
      return {
        method: "PATCH",
        path: `/estimates/${who.estimateId}/works/${work.id}`,
        body: { reportedProgress },
      };
    },
  },
  {
    kind: "GET /estimate-items",
    write: false,
    request: ({ who }) => ({
      method: "GET",
      path: `/estimate-items?filter[estimateId]=${who.estimateId}&${full}`,
    }),
  },
  {
    kind: "GET /projects/:id/estimates",
    write: false,
    request: ({ who }) => ({
      method: "GET",
      path: `/projects/${who.projectId}/estimates?sort=createdAt&${full}`,
    }),
  },
];

/** A round as autocannon's request sequence; `prefix` is the API's path, such as /api/v1. */
export function mixedRequests(prefix: string, participants: Participant[], tally: TrafficTally) {
  let next = 0;
  return steps.map((step, index): autocannon.Request => ({
    setupRequest: (request, context) => {
      const round = context as Round;
      if (index === 0) {
        const who = participants[next % participants.length];
        if (!who) throw new Error("no participants");
        next += 1;
        round.who = who;
      }
      const { method, path, body } = step.request(round);
      return {
        ...request,
        method,
        path: `${prefix}${path}`,
        headers: {
          ...round.who.headers,
          ...(body === undefined ? {} : { "content-type": "application/json" }),
          ...(step.write ? { "idempotency-key": `bench-${randomUUID()}` } : {}),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      };
    },
    onResponse: (status, body, context) => {
      tally.record(step.kind, step.write, status);
      if (step.keep && status >= 200 && status < 300)
        step.keep(context as Round, JSON.parse(body) as { id: string });
    },
  }));
}
