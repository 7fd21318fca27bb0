import { Redirect, useLocalSearchParams } from "expo-router";

import { MissingProject } from "../../../features/orders/missing-project";
import { useRouteProject } from "../../../features/orders/use-route-project";
import { ContractorWorkspace } from "../../../features/role-workspaces/contractor-workspace";
import { SupervisorWorkspace } from "../../../features/role-workspaces/supervisor-workspace";
import { AppFrame } from "../../../ui/app-frame";
import { actualRole } from "../../../workspace/access";

export default function WorkspaceRoute() {
  const { projectId } = useLocalSearchParams<{ projectId?: string }>();
  const project = useRouteProject(projectId);
  const role = actualRole(project?.id);
  if (role === "customer") return <Redirect href="/(tabs)/(order)/home" />;
  return (
    <AppFrame headerVariant="back" title={project?.name || "Рабочее пространство"} scrollable={false}>
      {!project ? (
        <MissingProject />
      ) : role === "supervisor" ? (
        <SupervisorWorkspace key={project.id} project={project} />
      ) : (
        <ContractorWorkspace key={project.id} project={project} />
      )}
    </AppFrame>
  );
}
