import { router } from "expo-router";

import { AppFrame } from "../../ui/app-frame";
import { useAppUI } from "../../ui/app-context/app-ui-context";
import { useActiveProject } from "../../ui/app-context/use-active-order";
import { ProjectHome } from "./order-home";
import { FirstRun } from "./first-run";

/** The home tab: the active order's home, or the first step of a profile without orders. */
export function OrderHomeScreen() {
  const project = useActiveProject();
  const { role, openForm, openProjects, openTask } = useAppUI();
  if (!project) {
    return (
      <AppFrame documentTitle={{ screen: "Мой заказ" }}>
        <FirstRun
          onCreate={() => openForm("project")}
          onFindOrder={() => router.navigate("/(tabs)/market")}
        />
      </AppFrame>
    );
  }
  const projectId = project.id;
  return (
    <AppFrame documentTitle={{ order: project.name }}>
      <ProjectHome
        project={project}
        onChooseProject={openProjects}
        onSchedule={() =>
          router.push({ pathname: "/(tabs)/(order)/estimate", params: { projectId, view: "schedule" } })
        }
        onSection={(section) =>
          router.push({ pathname: `/(tabs)/(order)/${section}`, params: { projectId } })
        }
        onTasks={(kind, done) => {
          const filter = done ? "done" : "active";
          if (kind === "defects") {
            router.push({ pathname: "/(tabs)/(order)/items", params: { projectId, kind, filter } });
          } else {
            router.navigate({ pathname: "/(tabs)/todos", params: { projectId, filter } });
          }
        }}
        onTask={(task) => openTask(task.id)}
        onAddTask={() => openForm("task", projectId)}
        onActivity={() => router.push({ pathname: "/(tabs)/(order)/activity", params: { projectId } })}
        onWorkspace={
          role === "customer"
            ? undefined
            : () => router.push({ pathname: "/(tabs)/(order)/workspace", params: { projectId } })
        }
      />
    </AppFrame>
  );
}
