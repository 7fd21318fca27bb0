import { AppFrame } from "../../ui/app-frame";
import { MissingProject } from "../orders/missing-order";
import { useRouteProject } from "../orders/use-route-order";
import { Supervision } from "./supervision";

export type SupervisionScreenProps = { projectId: string | undefined };

export function SupervisionScreen({ projectId }: SupervisionScreenProps) {
  const project = useRouteProject(projectId);
  return (
    <AppFrame
      headerVariant="back"
      title="Надзор"
      documentTitle={{ screen: "Надзор", order: project?.name }}
      scrollable={false}
    >
      {project ? <Supervision key={project.id} project={project} /> : <MissingProject />}
    </AppFrame>
  );
}
