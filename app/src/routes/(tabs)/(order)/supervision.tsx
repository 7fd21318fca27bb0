import { useLocalSearchParams } from "expo-router";

import { MissingProject } from "../../../features/orders/missing-project";
import { useRouteProject } from "../../../features/orders/use-route-project";
import { Supervision } from "../../../features/supervision/supervision";
import { AppFrame } from "../../../ui/app-frame";

export default function SupervisionRoute() {
  const { projectId } = useLocalSearchParams<{ projectId?: string }>();
  const project = useRouteProject(projectId);
  return (
    <AppFrame headerVariant="back" title="Надзор" scrollable={false}>
      {project ? <Supervision key={project.id} project={project} /> : <MissingProject />}
    </AppFrame>
  );
}
