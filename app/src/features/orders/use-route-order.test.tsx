import { fireEvent, screen, waitFor } from "@testing-library/react-native";
import { useLocalSearchParams } from "expo-router";
import { Text } from "react-native";

import { useAppStore } from "../../session/app-store";
import { queryClient } from "../../session/query-client";
import {
  currentPath,
  projectRow,
  renderApp,
  serveProjects,
  sessionUser,
  startServer,
} from "../../testing/app";
import { AppFrame } from "../../ui/app-frame";
import { MissingProject } from "./missing-order";
import { useRouteProject } from "./use-route-order";

/** A screen of one order, as the order's documents, estimate or supervision routes are built. */
function OrderScreen() {
  const { projectId } = useLocalSearchParams<{ projectId?: string }>();
  const project = useRouteProject(projectId);
  return (
    <AppFrame headerVariant="back" title="Документы" documentTitle={{ screen: "Документы" }}>
      {project ? <Text>{`Документы: ${project.name}`}</Text> : <MissingProject />}
    </AppFrame>
  );
}

const routes = { "(tabs)/(order)/order-screen": OrderScreen };

async function startWithOrders() {
  const server = await startServer(sessionUser());
  serveProjects(server, [projectRow("p1", "Квартира"), projectRow("p2", "Дача")]);
}

afterEach(() => queryClient.clear());

describe("the order of an order's screen", () => {
  it("makes the named order the active one, so the order home follows", async () => {
    await startWithOrders();
    renderApp(routes, "/order-screen?projectId=p2");
    expect(await screen.findByText("Документы: Дача")).toBeVisible();
    expect(useAppStore.getState().activeProjectId).toBe("p2");

    fireEvent.press(screen.getByRole("button", { name: "Назад" }));
    expect(await screen.findByRole("header", { name: "Дача" })).toBeVisible();
  });

  it("shows the active order when none is named", async () => {
    await startWithOrders();
    renderApp(routes, "/order-screen");
    expect(await screen.findByText("Документы: Квартира")).toBeVisible();
    expect(useAppStore.getState().activeProjectId).toBeNull();
  });

  it("says the order is not found for an unknown id, keeps the active order and leads home", async () => {
    await startWithOrders();
    renderApp(routes, "/order-screen?projectId=gone");
    await waitFor(() => expect(queryClient.getQueryData(["workspace", "snapshot"])).toBeDefined());
    // The signed-in app is drawn at a lower priority, a moment after the session starts.
    expect(await screen.findByText("Заказ не найден")).toBeVisible();
    expect(screen.getByText("Проверьте подключение или выберите другой доступный заказ.")).toBeVisible();
    expect(useAppStore.getState().activeProjectId).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "К моему заказу" }));
    expect(await screen.findByRole("header", { name: "Квартира" })).toBeVisible();
    expect(currentPath()).toBe("/home");
  });
});
