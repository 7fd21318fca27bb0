import { fireEvent, screen, within } from "@testing-library/react-native";
import { View } from "react-native";

import { queryClient } from "../../session/query-client";
import { projectRow, renderApp, serveProjects, sessionUser, startServer } from "../../testing/app";
import { AppFrame } from "../../ui/app-frame";
import { useWorkspace } from "../../workspace/use-workspace";
import { ContractorDefectCard } from "./contractor-defect-card";
import { defect, grant, serveDefects } from "./testing/fake-defect-server";

/** The defects of the snapshot as the contractor's workspace lists them. */
function ContractorDefects() {
  const { defects } = useWorkspace().data;
  return (
    <AppFrame documentTitle={{ screen: "Экран" }}>
      {defects.map((item) => (
        <View key={item.id} testID={item.id}>
          <ContractorDefectCard defect={item} />
        </View>
      ))}
    </AppFrame>
  );
}

afterEach(() => queryClient.clear());

describe("the contractor's defect card", () => {
  it("shows each state, and reports a fix that then waits for the check", async () => {
    const server = await startServer(sessionUser());
    serveProjects(server, [projectRow("p1", "Квартира", { client: "someone", contractor: "personal" })]);
    grant(server, ["defects.view", "defects.submit"]);
    const fake = serveDefects(server, [
      defect("d1", { title: "Трещина", description: "" }),
      defect("d2", { status: "in-review" }),
      defect("d3", { status: "resolved" }),
      defect("d4", { status: "canceled" }),
    ]);
    renderApp({ "(tabs)/(order)/probe": ContractorDefects }, "/probe");

    const first = await screen.findByTestId("d1");
    expect(within(first).getByText("Без описания")).toBeVisible();
    expect(within(screen.getByTestId("d2")).getByText("Устранено · ожидает проверки")).toBeVisible();
    expect(within(screen.getByTestId("d3")).getByText("Исправление подтверждено")).toBeVisible();
    expect(within(screen.getByTestId("d4")).getByText("Отменено")).toBeVisible();
    expect(screen.getAllByRole("button", { name: /^Сообщить об устранении/ })).toHaveLength(1);

    fireEvent.press(within(first).getByRole("button", { name: "Сообщить об устранении: Трещина" }));
    expect(await within(first).findByText("Устранено · ожидает проверки")).toBeVisible();
    expect(fake.defects[0]?.status).toBe("in-review");
    expect(await screen.findByText("Замечание отправлено на проверку")).toBeVisible();
  });
});
