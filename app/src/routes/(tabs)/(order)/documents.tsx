import { useLocalSearchParams } from "expo-router";

import { Documents } from "../../../features/documents/documents";
import { MissingProject } from "../../../features/orders/missing-project";
import { useRouteProject } from "../../../features/orders/use-route-project";
import { AppFrame } from "../../../ui/app-frame";

export default function DocumentsRoute() {
  const { projectId } = useLocalSearchParams<{ projectId?: string }>();
  const project = useRouteProject(projectId);
  return (
    <AppFrame headerVariant="back" title="Документы" scrollable={false}>
      {project ? <Documents key={project.id} project={project} /> : <MissingProject />}
    </AppFrame>
  );
}
