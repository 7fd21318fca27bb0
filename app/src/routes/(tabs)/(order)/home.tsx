import { ProjectStart } from "../../../features/orders/project-start";
import { ProjectTitle } from "../../../features/orders/project-title";
import { AppFrame } from "../../../ui/app-frame";
import { useAppUI } from "../../../ui/app-context/app-ui-context";
import { useActiveProject } from "../../../ui/app-context/use-active-project";

export default function OrderHomeRoute() {
  const project = useActiveProject();
  const { openForm, openProjects } = useAppUI();
  return (
    <AppFrame>
      {project ? (
        <ProjectTitle project={project} onChooseProject={openProjects} />
      ) : (
        <ProjectStart onCreate={() => openForm("project")} />
      )}
    </AppFrame>
  );
}
