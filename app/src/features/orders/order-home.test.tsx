import { fireEvent, screen, within } from "@testing-library/react-native";

import { shortDate } from "../../domain/dates";
import type { Defect, Document, EstimateItem, Project } from "../../domain/records";
import type { Workspace } from "../../domain/workspace-data";
import { queryClient } from "../../session/query-client";
import { fixToday } from "../../testing/fixed-today";
import { render } from "../../testing/render";
import type { Access } from "../../workspace/testing/fixtures";
import { cacheSnapshot, projectRow, signIn, snapshot, task, work } from "../../workspace/testing/fixtures";
import type { ProjectHomeProps } from "./order-home";
import { ProjectHome } from "./order-home";

const nbsp = /[\u00a0\u202f]/g;

function doc(id: string, status: Document["server"]["status"]): Document {
  return {
    id,
    projectId: "p1",
    title: `Документ ${id}`,
    fileName: "",
    createdAt: "2024-03-02",
    server: {
      ownerProfileId: "me",
      createdBy: "u 1",
      versionId: `${id}-v1`,
      number: 1,
      status,
      hasFile: true,
      participants: [],
      activeStepOrder: null,
      requiresAction: false,
    },
  };
}

function defect(id: string, status: Defect["status"]): Defect {
  return { id, projectId: "p1", title: "Скол", description: "", photos: [], status, createdAt: "2024-03-05" };
}

const material = (overrides: Partial<EstimateItem> = {}) =>
  work({ id: "m1", kind: "material", title: "Плитка", progress: 0, acceptedProgress: 0, ...overrides });

type Case = {
  works?: EstimateItem[];
  change?: (workspace: Workspace) => Workspace;
  /** The customer's profile is "me"; "builder" plays the contractor. */
  profile?: "me" | "builder";
  access?: Access[string];
  shows: string[];
  hides?: string[];
};

const withoutEstimate = (workspace: Workspace) => ({ ...workspace, estimates: [] });

const cases: Record<string, Case> = {
  "an order without an estimate": {
    change: withoutEstimate,
    access: ["progress.review"],
    shows: ["0 %", "Добавьте смету, чтобы следить за работами", "Стоимость и сроки ваших работ"],
    hides: ["Новое выполнение ждёт проверки", "Сейчас в работе"],
  },
  "the server's progress of 40 over works that average 70": {
    works: [
      work({ id: "w1", acceptedProgress: 100, progress: 100 }),
      work({ id: "w2", acceptedProgress: 40, progress: 40 }),
    ],
    change: (workspace) => ({
      ...workspace,
      projects: workspace.projects.map((project) => ({ ...project, actualProgress: 40 })),
    }),
    shows: ["40 %", "1 из 2 работ принято", "24 000 ₽"],
  },
  "a server progress with decimals": {
    change: (workspace) => ({
      ...workspace,
      projects: workspace.projects.map((project) => ({ ...project, actualProgress: 56.5 })),
    }),
    shows: ["57 %"],
    hides: ["56.5"],
  },
  "an estimate of materials only": {
    works: [material({ quantity: 3, price: 500 })],
    shows: ["0 %", "0 из 0 работ принято", "1 500 ₽"],
    hides: ["Сейчас в работе"],
  },
  "one waiting document of three, and the defects by state": {
    change: (workspace) => ({
      ...workspace,
      documents: [
        doc("d1", "pending"),
        doc("d2", "draft"),
        doc("d3", "approved"),
        { ...doc("d4", "pending"), projectId: "p2" },
      ],
      defects: [
        defect("f1", "open"),
        defect("f2", "open"),
        defect("f3", "resolved"),
        defect("f4", "canceled"),
      ],
    }),
    shows: ["3 документа · договоры и акты", "1 на подписи", "2 Замечания", "1 Исправлено", "1 На подписи"],
  },
  "no documents": {
    shows: ["Договоры, акты и другие файлы", "0 На подписи", "0 Замечания"],
    hides: ["на подписи"],
  },
  "a reviewing customer and a work reported 100 but accepted 80": {
    works: [
      work({ id: "w1", progress: 100, acceptedProgress: 80 }),
      work({ id: "w2", progress: 30, acceptedProgress: 30 }),
    ],
    access: ["progress.review"],
    shows: [
      "Новое выполнение ждёт проверки",
      "1 работа с неподтверждённым объёмом",
      "Сейчас в работе",
      "До 8 мар",
      "30%",
    ],
  },
  "a customer without the review permission": {
    works: [work({ id: "w1", progress: 100, acceptedProgress: 80 })],
    shows: ["0 из 1 работы принято"],
    hides: ["Новое выполнение ждёт проверки", "Сейчас в работе"],
  },
  "a contractor holding the review permission": {
    works: [work({ id: "w1", progress: 60, acceptedProgress: 40 })],
    profile: "builder",
    access: ["progress.review"],
    shows: ["Работы и замечания", "Сейчас в работе"],
    hides: ["Новое выполнение ждёт проверки", "Надзор"],
  },
  "a work under way without a start": {
    works: [work({ id: "w1", start: null, progress: 50, acceptedProgress: 50 })],
    shows: [`До ${shortDate("2024-05-20", new Date(2024, 4, 20))}`, "50%"],
  },
  "five to-dos, two of them done or elsewhere": {
    change: (workspace) => ({
      ...workspace,
      tasks: [
        task("e", "2024-05-30"),
        task("d", "2024-05-25"),
        task("closed", "2024-05-01", { status: "done" }),
        task("c", "2024-05-22"),
        task("b", "2024-05-22"),
        task("other", "2024-05-02", { projectId: "p2" }),
        task("a", "2024-05-10"),
      ],
    }),
    shows: ["Дело a", "Дело b", "Дело c"],
    hides: ["Дело d", "Дело closed", "Дело other", "Все дела сделаны"],
  },
  "a completed order": {
    change: (workspace) => ({
      ...workspace,
      rows: workspace.rows.map((row) => ({
        ...row,
        status: "completed",
        completedAt: "2024-05-18T10:00:00.000Z",
      })),
    }),
    shows: ["Заказ завершён 18 мая 2024 г."],
    hides: ["Всё движется", "Добавить дело"],
  },
  "an order completed before its moment was kept": {
    change: (workspace) => ({
      ...workspace,
      rows: workspace.rows.map((row) => ({ ...row, status: "completed" })),
    }),
    shows: ["Заказ завершён"],
    hides: ["Всё движется", "Добавить дело"],
  },
  "an open order": {
    shows: ["Всё движется", "Добавить дело"],
    hides: ["Заказ завершён"],
  },
  "no open to-do": {
    change: (workspace) => ({ ...workspace, tasks: [task("done", "2024-05-01", { status: "done" })] }),
    shows: ["Все дела сделаны. Можно немного выдохнуть."],
  },
};

const callbacks = () => ({
  onChooseProject: jest.fn(),
  onSchedule: jest.fn(),
  onSection: jest.fn(),
  onTasks: jest.fn(),
  onTask: jest.fn(),
  onAddTask: jest.fn(),
  onActivity: jest.fn(),
});

function show(project: Project, extra: Pick<ProjectHomeProps, "onWorkspace"> = {}) {
  const handlers = callbacks();
  render(<ProjectHome project={project} {...handlers} {...extra} />);
  return handlers;
}

/**
 * Every text and accessibility label on the screen, and each button's words on one line as a
 * screen reader reads them out («2 Замечания»); spaces in numbers made plain.
 */
function everything(): string {
  const texts = screen.root.findAll(
    (node) => typeof node.props.children === "string" || typeof node.props.accessibilityLabel === "string",
  );
  const buttons = screen.queryAllByRole("button").map((button) =>
    within(button)
      .queryAllByText(/./)
      .map((text) => String(text.props.children))
      .join(" "),
  );
  return [...texts.flatMap((node) => [node.props.children, node.props.accessibilityLabel]), ...buttons]
    .filter((value): value is string => typeof value === "string")
    .join("\n")
    .replace(nbsp, " ");
}

beforeEach(() => fixToday("2024-05-20"));
afterEach(() => {
  jest.useRealTimers();
  queryClient.clear();
});

describe("ProjectHome figures", () => {
  it.each(Object.entries(cases))(
    "%s",
    (_, { works = [], change = (w) => w, profile = "me", access = [], shows, hides = [] }) => {
      signIn({ p1: access, p2: [] }, profile);
      const workspace = change(snapshot([projectRow("p1", { name: "Квартира" }), projectRow("p2")], works));
      cacheSnapshot(workspace);
      const project = workspace.projects[0];
      if (!project) throw new Error("no order");
      show(project, profile === "me" ? {} : { onWorkspace: jest.fn() });
      const text = everything();
      for (const expected of shows) expect(text).toContain(expected);
      for (const unexpected of hides) expect(text).not.toContain(unexpected);
    },
  );
});

describe("ProjectHome presses", () => {
  it("sends each block to its destination", () => {
    signIn({ p1: [] });
    const workspace = {
      ...snapshot([projectRow("p1", { name: "Квартира" })]),
      tasks: [task("a", "2024-05-22")],
    };
    cacheSnapshot(workspace);
    const project = workspace.projects[0];
    if (!project) throw new Error("no order");
    const handlers = show(project);
    const press = (name: string | RegExp) => fireEvent.press(screen.getByRole("button", { name }));

    press("Открыть график работ");
    press("Замечания");
    press("Исправлено");
    press("На подписи");
    press(/^Документы/);
    press(/^Смета и график/);
    press(/^Надзор/);
    press("Дело a");
    press("Добавить дело");
    press("Мои заказы");
    fireEvent.press(screen.getByRole("link", { name: "Открыть список →" }));
    fireEvent.press(screen.getByRole("link", { name: "Все события" }));

    expect(handlers.onSchedule).toHaveBeenCalledTimes(1);
    expect(handlers.onTasks.mock.calls).toEqual([["defects"], ["defects", true], []]);
    expect(handlers.onSection.mock.calls).toEqual([
      ["documents"],
      ["documents"],
      ["estimate"],
      ["supervision"],
    ]);
    expect(handlers.onTask).toHaveBeenCalledWith(expect.objectContaining({ id: "a" }));
    expect(handlers.onAddTask).toHaveBeenCalledTimes(1);
    expect(handlers.onChooseProject).toHaveBeenCalledTimes(1);
    expect(handlers.onActivity).toHaveBeenCalledTimes(1);
  });
});
