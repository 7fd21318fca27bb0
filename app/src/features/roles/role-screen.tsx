import { Redirect } from "expo-router";

import { AppFrame } from "../../ui/app-frame";
import { actualRole } from "../../workspace/access";
import { MissingProject } from "../orders/missing-order";
import { useRouteProject } from "../orders/use-route-order";
import { ContractorWorkspace } from "./contractor-view";
import { SupervisorWorkspace } from "./supervisor-view";

export type WorkspaceScreenProps = { projectId: string | undefined };

/** The work of the contractor or the supervisor in one order; a customer has none and goes home. */
export function WorkspaceScreen({ projectId }: WorkspaceScreenProps) {
  const project = useRouteProject(projectId);
  const role = actualRole(project?.id);
  if (role === "customer") return <Redirect href="/(tabs)/(order)/home" />;
  return (
    <AppFrame
      headerVariant="back"
      title={project?.name || "Рабочее пространство"}
      documentTitle={{ screen: "Рабочее пространство", order: project?.name }}
      scrollable={false}
    >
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
