import { AppFrame } from "../../ui/app-frame";
import { MissingProject } from "../orders/missing-order";
import { useRouteProject } from "../orders/use-route-order";
import { Documents } from "./documents";

export type DocumentsScreenProps = { projectId: string | undefined };

export function DocumentsScreen({ projectId }: DocumentsScreenProps) {
  const project = useRouteProject(projectId);
  return (
    <AppFrame
      headerVariant="back"
      title="Документы"
      documentTitle={{ screen: "Документы", order: project?.name }}
      scrollable={false}
    >
      {project ? <Documents key={project.id} project={project} /> : <MissingProject />}
    </AppFrame>
  );
}
