import { screen } from "@testing-library/react-native";

import { queryClient } from "../../session/query-client";
import { projectRow, renderApp, serveProjects, sessionUser, startServer } from "../../testing/app";

afterEach(() => queryClient.clear());

async function openWith(reply: [number, unknown]) {
  const server = await startServer(sessionUser());
  serveProjects(server, [projectRow("p1", "Квартира")]);
  const asked: string[] = [];
  server.handle = (request) => {
    if (request.path !== "/projects/p1/supervisors") return false;
    asked.push(request.path);
    request.reply(...reply);
    return true;
  };
  renderApp({}, "/supervision?projectId=p1");
  expect(await screen.findByText("Специалисты, представляющие интересы заказчика")).toBeVisible();
  return asked;
}

describe("the supervision list", () => {
  it("lists each supervisor, under the profile's name when the person has none", async () => {
    await openWith([
      200,
      {
        data: [
          { userId: "u7", profileId: "s1", name: "Елена Морозова", profileName: "Морозова Е." },
          { userId: "u8", profileId: "s2", name: null, profileName: "ООО Надзор" },
        ],
      },
    ]);
    expect(await screen.findByRole("header", { name: "Елена Морозова" })).toBeVisible();
    expect(screen.getByText("Морозова Е.")).toBeVisible();
    expect(screen.getByRole("header", { name: "ООО Надзор" })).toBeVisible();
    expect(screen.getAllByText("ООО Надзор")).toHaveLength(2);
    expect(screen.getAllByText("Технический надзор")).toHaveLength(2);
  });

  it("says when nobody supervises the order yet", async () => {
    await openWith([200, { data: [] }]);
    expect(await screen.findByText("Технадзор пока не подключён")).toBeVisible();
  });

  it("shows a failed read in the header and leaves the empty slot blank", async () => {
    await openWith([403, { message: "Forbidden" }]);
    expect(await screen.findByText("Недостаточно прав для этого действия")).toBeVisible();
    expect(screen.queryByText("Технадзор пока не подключён")).toBeNull();
  });
});
