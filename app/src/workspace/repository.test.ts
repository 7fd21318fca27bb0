/** @jest-environment-options {"timezone": "Europe/Berlin"} */
import { connection } from "../api/connection";
import type { FakeAdapter, FakeRequest } from "../api/testing/fake-adapter";
import { addDays, localDate } from "../domain/dates";
import type { EstimateItem } from "../domain/records";
import type { TaskTarget, WorkChange } from "./repository";
import { repository } from "./repository";
import {
  cacheSnapshot,
  defectRow,
  projectRow,
  sent,
  sessionUser,
  grant,
  signIn,
  snapshot,
  taskRow,
  work,
  type Access,
} from "./testing/fixtures";

let network: FakeAdapter;

beforeEach(() => {
  network = signIn({ p1: ["tasks.view"] });
});

describe("without a signed-in user", () => {
  it.each<[string, () => Promise<unknown>]>([
    ["createProject", () => repository.createProject({ name: "Дача", address: "" })],
    ["createTask", () => repository.createTask({ projectId: "p1", title: "Плитка", due: "2024-04-10" })],
    ["setTaskStatus", () => repository.setTaskStatus("t1", "done")],
    ["createDefect", () => repository.createDefect({ projectId: "p1", title: "Скол", description: "" })],
    ["resolveDefect", () => repository.resolveDefect("d1")],
    ["submitDefect", () => repository.submitDefect("d1", { comment: "", photos: [] })],
    ["updateWork", () => repository.updateWork("p1", work(), { days: 2 })],
    ["reviewWork", () => repository.reviewWork("p1", work(), "accept")],
  ])("%s fails with the sign-in message and sends nothing", async (_, operation) => {
    connection.user = null;
    await expect(operation()).rejects.toThrow("Войдите в приложение");
    expect(network.requests).toHaveLength(0);
  });
});

describe("createProject", () => {
  it("sends the trimmed name, no address as null, unpublished, and gives the mapped order", async () => {
    network.respond((request) => request.reply(201, projectRow("p9", { description: null })));
    await expect(repository.createProject({ name: "  Дача  ", address: "   " })).resolves.toEqual({
      id: "p9",
      name: "Заказ p9",
      address: "",
      createdAt: "2024-03-01",
    });
    expect(sent(network)).toEqual([
      ["POST", "/projects", { name: "Дача", description: null, isPublic: false }],
    ]);
  });

  it("refuses an empty name with the form's message before any request", async () => {
    await expect(repository.createProject({ name: " ", address: "" })).rejects.toThrow("Добавьте название");
    expect(network.requests).toHaveLength(0);
  });

  it("fails when the profile changed while the order was being created", async () => {
    const creating = repository.createProject({ name: "Дача", address: "ул. Лесная, 5" });
    const request = await network.next();
    connection.user = sessionUser("company");
    request.reply(201, projectRow("p9"));
    await expect(creating).rejects.toThrow("Аккаунт изменился. Откройте заказ заново.");
  });
});

describe("createTask", () => {
  it.each([
    ["yesterday starts and ends yesterday", -1, 0],
    ["next week starts today", 7, -7],
  ])("a to-do due %s", async (_, dueIn, startFromDue) => {
    const due = addDays(localDate(), dueIn);
    network.respond((request) => request.reply(201, { ...taskRow("t9", "in-progress"), endDate: due }));
    await expect(repository.createTask({ projectId: "p1", title: "Плитка", due })).resolves.toEqual({
      id: "t9",
      projectId: "p1",
      title: "Купить плитку",
      due,
      status: "todo",
    });
    expect(network.requests[0]?.body).toEqual({
      projectId: "p1",
      title: "Плитка",
      assignedTo: "u 1",
      startDate: addDays(due, startFromDue),
      endDate: due,
      priority: "low",
    });
  });
});

describe("setTaskStatus", () => {
  /** A server that keeps one to-do and moves it as the client asks. */
  function serveTask(status: string, progressPercentage: number) {
    network.respond((request: FakeRequest) => {
      const step = request.path.split("/")[3];
      if (request.method === "GET") request.reply(200, taskRow("t1", status, progressPercentage));
      else if (step === "approve") request.reply(200, taskRow("t1", "completed", 100));
      else if (step === "reopen") request.reply(200, taskRow("t1", "in-progress", 0));
      else if (step === "progress") {
        const body = request.body as { progressPercentage: number };
        request.reply(200, taskRow("t1", "in-progress", body.progressPercentage));
      } else request.reply(200, { ignored: true });
    });
  }

  it.each<[TaskTarget, string, number, [string, unknown][], TaskTarget]>([
    ["done", "completed", 100, [], "done"],
    [
      "done",
      "in-progress",
      30,
      [
        ["/tasks/t1/submit-review", {}],
        ["/tasks/t1/approve", {}],
      ],
      "done",
    ],
    ["done", "in-review", 30, [["/tasks/t1/approve", {}]], "done"],
    [
      "todo",
      "in-review",
      30,
      [
        ["/tasks/t1/return-revision", { feedback: "Продолжить выполнение личного дела" }],
        ["/tasks/t1/progress", { progressPercentage: 0 }],
      ],
      "todo",
    ],
    ["todo", "in-progress", 30, [["/tasks/t1/progress", { progressPercentage: 0 }]], "todo"],
    ["doing", "in-progress", 0, [["/tasks/t1/progress", { progressPercentage: 1 }]], "doing"],
    ["doing", "in-progress", 100, [["/tasks/t1/progress", { progressPercentage: 99 }]], "doing"],
    [
      "doing",
      "in-review",
      45,
      [
        ["/tasks/t1/return-revision", { feedback: "Продолжить выполнение личного дела" }],
        ["/tasks/t1/progress", { progressPercentage: 45 }],
      ],
      "doing",
    ],
  ])("to %s from the server's %s at %d %%", async (wanted, status, percent, posts, result) => {
    serveTask(status, percent);
    await expect(repository.setTaskStatus("t1", wanted)).resolves.toMatchObject({ id: "t1", status: result });
    expect(sent(network)).toEqual([
      ["GET", "/tasks/t1", undefined],
      ...posts.map(([path, body]) => ["POST", path, body]),
    ]);
  });

  it.each<[TaskTarget, string[]]>([
    ["todo", ["/tasks/t1/reopen"]],
    ["doing", ["/tasks/t1/reopen", "/tasks/t1/progress"]],
  ])("reopens a completed to-do as %s", async (wanted, posts) => {
    serveTask("completed", 100);
    await expect(repository.setTaskStatus("t1", wanted)).resolves.toMatchObject({ status: wanted });
    expect(sent(network).map(([method, path]) => `${method} ${path}`)).toEqual([
      "GET /tasks/t1",
      ...posts.map((path) => `POST ${path}`),
    ]);
  });

  it("keeps an id from a link inside its own path segment", async () => {
    serveTask("completed", 100);
    await repository.setTaskStatus("../projects", "done");
    expect(network.requests[0]?.path).toBe("/tasks/..%2Fprojects");
  });

  it("leaves the to-do in review when approve fails, and passes the failure on", async () => {
    network.respond((request) =>
      request.path.endsWith("/approve")
        ? request.reply(409, { message: "Conflict" })
        : request.reply(200, taskRow("t1", "in-progress")),
    );
    await expect(repository.setTaskStatus("t1", "done")).rejects.toMatchObject({ response: { status: 409 } });
    expect(network.requests.map((request) => request.path)).toEqual([
      "/tasks/t1",
      "/tasks/t1/submit-review",
      "/tasks/t1/approve",
    ]);
  });
});

describe("createDefect", () => {
  it.each<[string, Access, object]>([
    ["assigned to its author where the order allows it", { p1: ["defects.assign"] }, { assignedTo: "u 1" }],
    ["without an assignee where it does not", { p1: ["defects.create"] }, {}],
  ])("is created %s", async (_, access, assignee) => {
    connection.user = sessionUser();
    grant(access);
    network.respond((request) => request.reply(201, defectRow("d9", "active")));
    await expect(
      repository.createDefect({ projectId: "p1", title: "Скол", description: "У окна" }),
    ).resolves.toMatchObject({ id: "d9", status: "active", images: [] });
    expect(network.requests[0]?.body).toStrictEqual({
      projectId: "p1",
      title: "Скол",
      description: "У окна",
      severity: "low",
      dueDate: `${localDate()}T12:00:00.000Z`,
      ...assignee,
    });
  });
});

describe("resolveDefect", () => {
  it.each([
    ["active", ["/defects/d1/submit-review", "/defects/d1/approve"]],
    ["in-review", ["/defects/d1/approve"]],
  ])("from %s posts, in order, then reads the defect again", async (status, posts) => {
    let reads = 0;
    network.respond((request) => {
      if (request.method === "POST") return request.reply(200, {});
      reads += 1;
      request.reply(200, defectRow("d1", reads === 1 ? status : "resolved"));
    });
    await expect(repository.resolveDefect("d1")).resolves.toMatchObject({ status: "resolved" });
    expect(sent(network)).toEqual([
      ["GET", "/defects/d1", undefined],
      ...posts.map((path) => ["POST", path, {}]),
      ["GET", "/defects/d1", undefined],
    ]);
  });

  it.each([
    ["resolved", "Замечание уже подтверждено"],
    ["canceled", "Замечание уже отменено"],
  ])("says a %s defect is already closed instead of confirming it", async (status, text) => {
    network.respond((request) => request.reply(200, defectRow("d1", status)));
    await expect(repository.resolveDefect("d1")).rejects.toThrow(text);
    expect(network.requests).toHaveLength(1);
  });

  it.each([
    ["an empty body without proof", { comment: "  ", photos: [] }, {}],
    [
      "the trimmed comment and the photos",
      { comment: " Готово ", photos: ["p/1"] },
      { comment: "Готово", photos: ["p/1"] },
    ],
  ])("submitDefect reports the defect fixed with %s", async (_, proof, body) => {
    network.respond((request) => request.reply(200, defectRow("d1", "in-review")));
    await repository.submitDefect("d1", proof);
    expect(sent(network)).toEqual([["POST", "/defects/d1/submit-review", body]]);
  });
});

describe("updateWork", () => {
  const customer: Access = { p1: ["estimates.edit", "progress.review"] };
  const contractor: Access = { p1: ["estimates.edit", "progress.edit"] };

  function asRole(access: Access, profileId: string) {
    connection.user = sessionUser(profileId);
    grant(access);
    cacheSnapshot(snapshot([projectRow("p1", { clientProfileId: "me", contractorProfileId: "builder" })]));
    network.respond((request) => request.reply(200, {}));
  }

  it.each<[string, WorkChange, EstimateItem, object]>([
    [
      "moves a work, counting both days, across the spring clock change",
      { start: "2024-03-30", days: 3 },
      work(),
      { startDate: "2024-03-30", endDate: "2024-04-01" },
    ],
    [
      "keeps the start when only the days change",
      { days: 1 },
      work(),
      { startDate: "2024-03-04", endDate: "2024-03-04" },
    ],
    [
      "keeps the days when only the start changes",
      { start: "2024-05-01" },
      work({ days: 31 }),
      { startDate: "2024-05-01", endDate: "2024-05-31" },
    ],
  ])("%s", async (_, change, item, body) => {
    asRole(customer, "me");
    await repository.updateWork("p1", item, change);
    expect(sent(network)).toEqual([["PATCH", "/estimates/e1/works/w1", body]]);
  });

  it("sends the contractor's progress", async () => {
    asRole(contractor, "builder");
    await repository.updateWork("p1", work(), { progress: 75 });
    expect(sent(network)).toEqual([["PATCH", "/estimates/e1/works/w1", { reportedProgress: 75 }]]);
  });

  it.each<[string, Access, string, WorkChange, EstimateItem, string]>([
    [
      "a work not yet saved",
      customer,
      "me",
      { days: 2 },
      work({ estimateId: "" }),
      "Обновите смету перед изменением работы",
    ],
    [
      "dates without the right",
      { p1: ["progress.review"] },
      "me",
      { days: 2 },
      work(),
      "Нет права изменять сроки работы",
    ],
    [
      "days of a work without a start",
      customer,
      "me",
      { days: 2 },
      work({ start: null }),
      "Дата в формате ГГГГ-ММ-ДД",
    ],
    ["a day that does not exist", customer, "me", { start: "2024-02-30" }, work(), "Такой даты нет"],
    ["no days", customer, "me", { days: 0 }, work(), "Минимум один день"],
    ["more than a year", customer, "me", { days: 366 }, work(), "Не больше 365 дней"],
    ["part of a day", customer, "me", { days: 1.5 }, work(), "Укажите целое число дней"],
    [
      "progress by the customer",
      customer,
      "me",
      { progress: 70 },
      work(),
      "Выполнение указывает исполнитель",
    ],
    [
      "progress by a contractor without the right",
      { p1: ["estimates.edit"] },
      "builder",
      { progress: 70 },
      work(),
      "Выполнение указывает исполнитель",
    ],
    [
      "progress below the accepted one",
      contractor,
      "builder",
      { progress: 30 },
      work({ acceptedProgress: 50 }),
      "Выполнение не может быть меньше уже принятого",
    ],
    [
      "progress above 100",
      contractor,
      "builder",
      { progress: 101 },
      work(),
      "Выполнение не может быть больше 100%",
    ],
    [
      "progress in fractions",
      contractor,
      "builder",
      { progress: 70.5 },
      work(),
      "Выполнение — целое число процентов",
    ],
  ])("refuses %s and sends nothing", async (_, access, profileId, change, item, message) => {
    asRole(access, profileId);
    await expect(repository.updateWork("p1", item, change)).rejects.toThrow(message);
    expect(network.requests).toHaveLength(0);
  });
});

describe("reviewWork", () => {
  function asProfile(profileId: string, permissions: Access) {
    connection.user = sessionUser(profileId);
    grant(permissions);
    cacheSnapshot(snapshot([projectRow("p1", { clientProfileId: "owner", contractorProfileId: "builder" })]));
    network.respond((request) => request.reply(200, {}));
  }

  it.each(["accept", "reject"] as const)("%s sends the figures that the reviewer saw", async (action) => {
    asProfile("inspector", { p1: ["progress.review"] });
    await repository.reviewWork("p1", work({ progress: 60, acceptedProgress: 40 }), action);
    expect(sent(network)).toEqual([
      [
        "POST",
        "/estimates/e1/works/w1/review",
        { action, expectedReportedProgress: 60, expectedAcceptedProgress: 40 },
      ],
    ]);
  });

  it.each<[string, string, Access, EstimateItem]>([
    ["the contractor, whatever it is granted", "builder", { p1: ["progress.review"] }, work()],
    ["a supervisor without the right", "inspector", { p1: ["progress.edit"] }, work()],
    ["a work not yet saved", "inspector", { p1: ["progress.review"] }, work({ estimateId: "" })],
  ])("is refused for %s", async (_, profileId, access, item) => {
    asProfile(profileId, access);
    await expect(repository.reviewWork("p1", item, "accept")).rejects.toThrow("Нет права проверять работу");
    expect(network.requests).toHaveLength(0);
  });
});
