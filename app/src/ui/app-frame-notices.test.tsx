import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { reachability } from "../api/reachability";
import { minuteText } from "../domain/moment-text";

import { queryClient } from "../session/query-client";
import { workspaceKeys } from "../workspace/queries";
import { projectRow, renderApp, serveProjects, sessionUser, startServer } from "../testing/app";

afterEach(() => {
  queryClient.clear();
  reachability.setDeviceOnline(true);
});

describe("the notice of a failed load", () => {
  it("shows the failure with a retry that, once the server is back, brings the orders", async () => {
    const server = await startServer(sessionUser());
    serveProjects(server, [projectRow("p1", "Квартира")]);
    server.projectsStatus = 500;
    renderApp();
    const notice = await screen.findByText(
      "Сервер временно недоступен.\nНажмите, чтобы повторить загрузку.",
      {},
      // A failure of the server itself is tried once more after a pause before it counts.
      { timeout: 4000 },
    );
    expect(screen.getByText("С чего начнём?")).toBeVisible();

    // A retry that fails again leaves the notice where it was.
    const projectReads = () => server.network.requests.filter((r) => r.path.startsWith("/projects?")).length;
    const readsBefore = projectReads();
    fireEvent.press(notice);
    await waitFor(() => expect(projectReads()).toBeGreaterThan(readsBefore));
    await waitFor(
      () =>
        expect(queryClient.getQueryState(workspaceKeys.snapshot)).toMatchObject({
          status: "error",
          fetchStatus: "idle",
        }),
      { timeout: 4000 },
    );
    // Observers hear of the settled entry a moment later.
    expect(await screen.findByText(/Нажмите, чтобы повторить загрузку/)).toBeVisible();

    server.projectsStatus = null;
    fireEvent.press(screen.getByText(/Нажмите, чтобы повторить загрузку/));
    expect(await screen.findByRole("header", { name: "Квартира" })).toBeVisible();
    expect(screen.queryByText(/Нажмите, чтобы повторить загрузку/)).toBeNull();
  }, 20_000);
});

describe("the notice of a lost connection", () => {
  it("names the time of the snapshot shown instead of a load failure, and goes with the connection", async () => {
    const server = await startServer(sessionUser());
    serveProjects(server, [projectRow("p1", "Квартира")]);
    renderApp();
    expect(await screen.findByRole("header", { name: "Квартира" })).toBeVisible();
    const readAt = queryClient.getQueryState(workspaceKeys.snapshot)?.dataUpdatedAt ?? 0;

    server.projectsStatus = 500;
    act(() => reachability.setDeviceOnline(false));
    expect(await screen.findByText(`Нет подключения. Данные на ${minuteText(readAt)}`)).toBeVisible();
    await act(async () => {
      await queryClient.refetchQueries({ queryKey: workspaceKeys.snapshot }).catch(() => undefined);
    });
    expect(screen.queryByText(/Нажмите, чтобы повторить загрузку/)).toBeNull();
    expect(screen.getByRole("header", { name: "Квартира" })).toBeVisible();

    server.projectsStatus = null;
    act(() => reachability.setDeviceOnline(true));
    await waitFor(() => expect(screen.queryByText(/Нет подключения/)).toBeNull());
  }, 20_000);
});
