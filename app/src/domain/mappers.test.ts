import { task, taskRow } from "../workspace/testing/fixtures";
import { mapDefect, mapProject, mapTask } from "./mappers";

const projectRow = {
  id: "p1",
  name: "Квартира на Лесной",
  description: "ул. Лесная, 5",
  createdAt: "2024-03-01T09:30:00.000Z",
  status: "open",
  clientProfileId: "c1",
  contractorProfileId: null,
  permissions: ["defects.view"],
  extra: "dropped",
};

const defectRow = {
  id: "d1",
  projectId: "p1",
  title: "Скол на плитке",
  description: null,
  status: "active",
  createdAt: "2024-03-05T18:00:00Z",
  assignedTo: null,
};

const asIs = (address: string) => address;

describe("mapProject", () => {
  it("takes the description as the address and the date part of the timestamp", () => {
    expect(mapProject(projectRow)).toEqual({
      id: "p1",
      name: "Квартира на Лесной",
      address: "ул. Лесная, 5",
      createdAt: "2024-03-01",
    });
  });

  it("gives an empty address for a missing or null description", () => {
    const { description: _, ...withoutDescription } = projectRow;
    expect(mapProject(withoutDescription).address).toBe("");
    expect(mapProject({ ...projectRow, description: null }).address).toBe("");
  });

  it.each([
    ["without the customer key", (({ clientProfileId: _, ...row }) => row)(projectRow)],
    ["with a numeric id", { ...projectRow, id: 1 }],
    ["with isPublic as text", { ...projectRow, isPublic: "yes" }],
    ["without the user's permissions", (({ permissions: _, ...row }) => row)(projectRow)],
  ])("refuses a row %s", (_, row) => {
    expect(() => mapProject(row)).toThrow();
  });
});

describe("mapTask", () => {
  it.each([
    ["in-progress", 0, "todo"],
    ["in-progress", 40, "doing"],
    ["in-review", 0, "doing"],
    ["in-review", 70, "doing"],
    ["completed", 0, "done"],
    ["completed", 100, "done"],
  ] as const)("shows %s at %i%% as %s", (status, progressPercentage, expected) => {
    expect(mapTask(taskRow("t1", status, progressPercentage))).toEqual(
      task("t1", "2024-04-10", { title: "Купить плитку", status: expected }),
    );
  });

  it("refuses a status it does not know", () => {
    expect(() => mapTask(taskRow("t1", "archived"))).toThrow();
  });
});

describe("mapDefect", () => {
  it("maps an active defect without photos", () => {
    expect(mapDefect(defectRow, asIs)).toEqual({
      id: "d1",
      projectId: "p1",
      title: "Скол на плитке",
      description: "",
      photos: [],
      thumbnails: [],
      status: "open",
      serverStatus: "active",
      assignedTo: null,
      createdBy: undefined,
      reviewComment: null,
      reports: [],
      createdAt: "2024-03-05",
    });
  });

  it.each([
    ["in-review", "open"],
    ["resolved", "resolved"],
    ["canceled", "canceled"],
  ])("shows the server status %s as %s and keeps it", (status, expected) => {
    expect(mapDefect({ ...defectRow, status }, asIs)).toMatchObject({
      status: expected,
      serverStatus: status,
    });
  });

  it("names an untitled defect and shows each photo and its thumbnail by the addresses it has", () => {
    const defect = mapDefect(
      {
        ...defectRow,
        title: "",
        createdBy: "u2",
        images: [
          {
            id: "i1",
            url: "defects/d1/a.jpg",
            publicUrl: "https://files.example/a.jpg?sig=1",
            thumbnailUrl: "https://files.example/a.jpg-thumb?sig=2",
          },
          { id: "i2", url: "defects/d1/b.jpg", publicUrl: "https://files.example/b.jpg?sig=3" },
          { id: "i3", url: "defects/d1/c.jpg" },
        ],
      },
      (address) => `resolved:${address}`,
    );
    expect(defect).toMatchObject({
      title: "Замечание",
      createdBy: "u2",
      photos: [
        "resolved:https://files.example/a.jpg?sig=1",
        "resolved:https://files.example/b.jpg?sig=3",
        "defects/d1/c.jpg",
      ],
      // A server of an older version made no thumbnails: the photo stands in for its own.
      thumbnails: [
        "resolved:https://files.example/a.jpg-thumb?sig=2",
        "resolved:https://files.example/b.jpg?sig=3",
        "defects/d1/c.jpg",
      ],
    });
  });

  it.each([
    ["without the description key", (({ description: _, ...row }) => row)(defectRow)],
    ["without the assignee key", (({ assignedTo: _, ...row }) => row)(defectRow)],
    ["with an image without url", { ...defectRow, images: [{ id: "i1" }] }],
  ])("refuses a row %s", (_, row) => {
    expect(() => mapDefect(row, asIs)).toThrow();
  });
});
