// The read endpoints the client calls most, with the parameters it sends, for the demo sign-ins:
// found through the API itself, so that every path names rows the caller may read.
import { signIn } from "./server-process.js";

export type Endpoint = { name: string; path: string; headers: Record<string, string> };

export const demoCustomer = "anna.sokolova@example.com";
export const demoContractor = "dmitry.kuznetsov@example.com";

type Page = { data: { id: string }[] };

export async function getJson<T>(api: string, path: string, headers: Record<string, string>): Promise<T> {
  const reply = await fetch(`${api}${path}`, { headers });
  if (!reply.ok) throw new Error(`GET ${path}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

const full = "page=1&pageSize=100";

/** The order of the caller with the most estimate rows, so the lists are not trivially short. */
export async function busiestOrder(api: string, headers: Record<string, string>) {
  const orders = await getJson<Page>(api, `/projects?${full}`, headers);
  let best: { projectId: string; estimateId: string; items: number } | undefined;
  for (const order of orders.data) {
    const estimates = await getJson<Page>(
      api,
      `/projects/${order.id}/estimates?sort=createdAt&${full}`,
      headers,
    );
    for (const estimate of estimates.data) {
      const items = await getJson<Page>(
        api,
        `/estimate-items?filter[estimateId]=${estimate.id}&${full}`,
        headers,
      );
      if (!best || items.data.length > best.items) {
        best = { projectId: order.id, estimateId: estimate.id, items: items.data.length };
      }
    }
  }
  if (!best) throw new Error("the caller has no order with an estimate");
  return best;
}

export async function readEndpoints(api: string, password: string): Promise<Endpoint[]> {
  const customer = await signIn(api, demoCustomer, password);
  const contractor = await signIn(api, demoContractor, password);
  const me = await getJson<{ userId: string }>(api, "/auth/me", customer);
  const { projectId, estimateId } = await busiestOrder(api, customer);
  const documents = `/documents?scope=external&projectId=${projectId}&${full}`;
  const calendar = await fetch(`${api}/calendar`, { method: "POST", headers: customer });
  const { url: feedUrl } = (await calendar.json()) as { url: string };
  const feed = new URL(feedUrl, `${api}/`).pathname.replace(/^\/api\/v1/, "");
  const paths: [string, string, Record<string, string>][] = [
    ["/documents", documents, customer],
    ["/documents requiresAction", `${documents}&requiresAction=true`, customer],
    ["/estimate-items", `/estimate-items?filter[estimateId]=${estimateId}&${full}`, customer],
    ["/defects", `/defects?${full}`, customer],
    ["/estimates/:id/history", `/estimates/${estimateId}/history?page=1&pageSize=20`, customer],
    ["/projects/:id/estimates", `/projects/${projectId}/estimates?sort=createdAt&${full}`, customer],
    ["/auth/me", "/auth/me", customer],
    ["/tasks", `/tasks?filter[assignedTo]=${me.userId}&${full}`, customer],
    ["/projects", `/projects?${full}`, customer],
    ["/projects/overview", "/projects/overview?limit=1000", customer],
    ["/estimates (every order)", `/estimates?sort=createdAt&${full}`, customer],
    ["/activity/unread", "/activity/unread", customer],
    ["/projects/:id/activity", `/projects/${projectId}/activity?pageSize=20`, customer],
    ["/calendar/:file (gzip)", feed, { "accept-encoding": "gzip" }],
    ["/public-projects", "/public-projects?search=&participationType=contractor", contractor],
  ];
  return paths.map(([name, path, headers]) => ({ name, path, headers }));
}

/** How many rows each endpoint answers with, so that a reader sees what a figure is made of. */
export async function answerSizes(api: string, endpoints: Endpoint[]): Promise<string[]> {
  return Promise.all(
    endpoints.map(async (endpoint) => {
      if (endpoint.path.endsWith(".ics")) {
        const reply = await fetch(`${api}${endpoint.path}`, { headers: endpoint.headers });
        return `${endpoint.name}: ${(await reply.text()).split("BEGIN:VEVENT").length - 1} events`;
      }
      const body = await getJson<{ data?: unknown[]; meta?: { total?: number } }>(
        api,
        endpoint.path,
        endpoint.headers,
      );
      const rows = Array.isArray(body.data) ? `${body.data.length} rows` : "one object";
      return `${endpoint.name}: ${rows}${body.meta?.total === undefined ? "" : ` of ${body.meta.total}`}`;
    }),
  );
}
