import type { ProjectApplication, PublicOrder } from "../../../domain/marketplace-records";
import type { FakeServer } from "../../../testing/app";

export type FakeMarket = {
  orders: PublicOrder[];
  applications: ProjectApplication[];
  /** The method, path and body of every marketplace request, in order. */
  log: { method: string; path: string; body: unknown }[];
};

export function publicOrder(id: string, overrides: Partial<PublicOrder> = {}): PublicOrder {
  return {
    id,
    name: "Кухня на Лесной",
    description: "Плитка и электрика",
    myApplicationStatus: null,
    client: { id: "client", name: "Анна Соколова" },
    ...overrides,
  };
}

export function application(id: string, overrides: Partial<ProjectApplication> = {}): ProjectApplication {
  return {
    id,
    projectId: "p1",
    projectName: "Квартира",
    participationType: "contractor",
    message: "Сделаю за три недели",
    status: "pending",
    applicantName: "Игорь Мастер",
    applicantProfileId: "igor",
    ...overrides,
  };
}

/** Plays the marketplace endpoints of the order server over the fake network. */
export function serveMarket(server: FakeServer, market: Omit<FakeMarket, "log">): FakeMarket {
  const fake: FakeMarket = { ...market, log: [] };
  const previous = server.handle;
  server.handle = (request) => {
    const { method, path, body } = request;
    const isMarket =
      path.startsWith("/public-projects") ||
      path.startsWith("/project-applications") ||
      /^\/projects\/[^/?]+(\/applications)?$/.test(path);
    if (!isMarket) return previous?.(request) ?? false;
    fake.log.push({ method, path, body });
    if (path.startsWith("/public-projects")) {
      request.reply(200, { data: fake.orders });
    } else if (method === "GET" && path === "/project-applications/incoming") {
      request.reply(200, { data: fake.applications });
    } else if (method === "GET" && path === "/project-applications/outgoing") {
      request.reply(200, { data: fake.applications });
    } else if (method === "PATCH" && path.startsWith("/project-applications/")) {
      const id = path.split("/")[2];
      fake.applications = fake.applications.map((item) =>
        item.id === id ? { ...item, status: (body as { status: string }).status } : item,
      );
      request.reply(200, {});
    } else if (method === "POST" && path.endsWith("/withdraw")) {
      const id = path.split("/")[2];
      fake.applications = fake.applications.map((item) =>
        item.id === id ? { ...item, status: "withdrawn" } : item,
      );
      request.reply(
        200,
        fake.applications.find((item) => item.id === id),
      );
    } else if (method === "POST" && path.endsWith("/applications")) {
      const id = path.split("/")[2];
      fake.orders = fake.orders.map((order) =>
        order.id === id ? { ...order, myApplicationStatus: "pending" } : order,
      );
      request.reply(201, {});
    } else if (method === "PATCH") {
      const id = path.split("/")[2];
      server.rows = server.rows.map((row) => (row.id === id ? { ...row, ...(body as object) } : row));
      request.reply(
        200,
        server.rows.find((row) => row.id === id),
      );
    } else {
      return false;
    }
    return true;
  };
  return fake;
}
