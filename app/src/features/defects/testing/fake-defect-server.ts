import { api } from "../../../api/client";
import type { FakeRequest } from "../../../api/testing/fake-adapter";
import type { DefectRow } from "../../../domain/rows";
import { grantOrder, type FakeServer } from "../../../testing/app";
import type { Permission } from "../../../domain/permissions";

export type StoredImage = { id: string; url: string; publicUrl: string; thumbnailUrl?: string };
export type StoredDefect = Omit<DefectRow, "images"> & { images: StoredImage[] };

/**
 * Requests the fake refuses: after letting `skip` matching requests through, the next `times` get
 * `status` and `code`.
 */
type Refusal = {
  matches: (method: string, path: string) => boolean;
  status: number;
  code: string;
  times: number;
  skip: number;
};

export type RefusalOptions = { status?: number; code?: string; times?: number; skip?: number };

export type FakeDefects = {
  defects: StoredDefect[];
  /** Stored photo files by path; a file may outlive its image record, as on the real server. */
  files: Set<string>;
  /** The method and path of every defect request, uploads included, in order. */
  log: string[];
  /** Refuses the next matching request (or `times` of them), as a failing server would. */
  refuse: (method: string, path: RegExp, options?: RefusalOptions) => void;
};

export function defect(id: string, overrides: Partial<StoredDefect> = {}): StoredDefect {
  return {
    id,
    projectId: "p1",
    title: "Скол на плитке",
    description: "У окна в ванной",
    status: "active",
    createdAt: "2026-03-05T18:00:00.000Z",
    assignedTo: null,
    createdBy: "u1",
    reviewComment: null,
    images: [],
    reports: [],
    ...overrides,
  };
}

export function image(id: string): StoredImage {
  return {
    id,
    url: `defect_images/${id}.jpg`,
    publicUrl: `https://files.test/${id}.jpg`,
    thumbnailUrl: `https://files.test/${id}-thumb.webp`,
  };
}

/** Gives the signed-in user these permissions in the order "p1". */
export function grant(server: FakeServer, permissions: readonly Permission[]) {
  if (!server.user) throw new Error("nobody is signed in");
  grantOrder(server, "p1", permissions);
}

function json(status: number, body?: unknown): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json" },
  });
}

/**
 * Plays the defect endpoints of the order server over `defects`: lists, details, edits,
 * deletions, the review steps, and the two-step photo upload and removal. Uploads reach it through
 * the platform fetch that the client uses for multipart bodies.
 */
export function serveDefects(server: FakeServer, defects: StoredDefect[]): FakeDefects {
  const state: FakeDefects = {
    defects,
    files: new Set(defects.flatMap((row) => row.images.map((stored) => stored.url))),
    log: [],
    refuse: (method, path, { status = 500, code = "internal_error", times = 1, skip = 0 } = {}) =>
      refusals.push({ matches: (m, p) => m === method && path.test(p), status, code, times, skip }),
  };
  const refusals: Refusal[] = [];
  let counter = 0;

  const find = (id: string | undefined) => state.defects.find((row) => row.id === id);

  function refused(method: string, path: string): Refusal | undefined {
    const refusal = refusals.find((candidate) => candidate.times > 0 && candidate.matches(method, path));
    if (!refusal) return undefined;
    if (refusal.skip > 0) {
      refusal.skip -= 1;
      return undefined;
    }
    refusal.times -= 1;
    return refusal;
  }

  function handle(method: string, path: string, body: unknown): [number, unknown?] {
    const [pathname = "", search = ""] = path.split("?");
    const query = new URLSearchParams(search);
    const segments = pathname.split("/").filter(Boolean).map(decodeURIComponent);
    if (pathname === "/defects" && method === "GET") {
      const projectId = query.get("filter[projectId]");
      const statuses = query.get("filter[status][in]")?.split(",");
      const rows = state.defects.filter(
        (row) => (!projectId || row.projectId === projectId) && (!statuses || statuses.includes(row.status)),
      );
      return [200, { data: rows, meta: { pageCount: 1 } }];
    }
    if (segments[0] === "defects" && segments.length >= 2) {
      const row = find(segments[1]);
      if (!row) return [404, { code: "defect_not_found", message: "Defect not found" }];
      const proof = body as { comment?: string; photos?: string[] } | undefined;
      const report = (kind: "fixReported" | "returned") => {
        counter += 1;
        const photos = (proof?.photos ?? []).map((path) => ({
          id: `proof-${counter}-${path}`,
          url: path,
          publicUrl: `https://files.test/${path}`,
        }));
        row.reports = [
          {
            id: `report-${counter}`,
            kind,
            comment: proof?.comment ?? null,
            authorName: "Дмитрий",
            createdAt: "2026-03-06T09:00:00.000Z",
            photos,
          },
          ...row.reports,
        ];
      };
      if (segments[2] === "submit-review") {
        row.status = "in-review";
        report("fixReported");
      } else if (segments[2] === "approve") row.status = "resolved";
      else if (segments[2] === "send-back") {
        row.status = "active";
        row.reviewComment = proof?.comment ?? null;
        report("returned");
      } else if (segments[2] === "cancel") row.status = "canceled";
      else if (method === "PATCH") Object.assign(row, body);
      else if (method === "DELETE") {
        state.defects = state.defects.filter((other) => other !== row);
        return [204];
      }
      return [200, row];
    }
    if (pathname.startsWith("/files/report_photos/") && method === "POST") {
      counter += 1;
      const stored = `report-photos/${segments[2]}/new-${counter}`;
      state.files.add(stored);
      return [201, { path: stored, publicUrl: `https://files.test/${stored}` }];
    }
    if (pathname.startsWith("/files/defect_images/") && method === "POST") {
      counter += 1;
      const stored = `defect_images/new-${counter}.jpg`;
      state.files.add(stored);
      return [201, { path: stored, publicUrl: `https://files.test/new-${counter}.jpg` }];
    }
    if (pathname === "/defect-images" && method === "POST") {
      const { defectId, url } = body as { defectId: string; url: string };
      const row = find(defectId);
      if (!row) return [404, { code: "defect_not_found", message: "Defect not found" }];
      counter += 1;
      const linked = { id: `img-${counter}`, url, publicUrl: `https://files.test/${url}` };
      row.images.push(linked);
      return [201, { id: linked.id, url }];
    }
    if (pathname === "/files/defect_images" && method === "DELETE") {
      const { path: stored } = body as { path: string };
      if (!state.files.delete(stored)) return [404, { code: "file_not_found", message: "File not found" }];
      // The server drops the image record with its file.
      for (const row of state.defects) row.images = row.images.filter((linked) => linked.url !== stored);
      return [204];
    }
    if (segments[0] === "defect-images" && method === "DELETE") {
      const owner = state.defects.find((row) => row.images.some((linked) => linked.id === segments[1]));
      if (!owner) return [404, { code: "image_not_found", message: "Image not found" }];
      owner.images = owner.images.filter((linked) => linked.id !== segments[1]);
      return [204];
    }
    return [404, { message: "Not found" }];
  }

  function answer(method: string, path: string, body: unknown): [number, unknown?] {
    state.log.push(`${method} ${path.split("?")[0]}`);
    const refusal = refused(method, path);
    if (refusal) return [refusal.status, { code: refusal.code, message: "in English" }];
    return handle(method, path, body);
  }

  const previous = server.handle;
  server.handle = (request: FakeRequest) => {
    if (!/^\/(defects|defect-images|files\/defect_images|files\/report_photos)/.test(request.path)) {
      return previous?.(request) ?? false;
    }
    const [status, body] = answer(request.method, request.path, request.body);
    request.reply(status, body);
    return true;
  };

  api.defaults.env = {
    ...api.defaults.env,
    fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
      const request = new Request(input, init);
      const path = new URL(request.url).pathname.replace(/^.*\/v1/, "");
      const [status, body] = answer(request.method, path, undefined);
      return json(status, body);
    },
  };
  return state;
}
