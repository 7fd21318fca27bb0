import { useLocalSearchParams } from "expo-router";

import { appChunk } from "../../../features/app-chunk";

const SupervisionScreen = appChunk.component("SupervisionScreen");

export default function SupervisionRoute() {
  const { projectId } = useLocalSearchParams<{ projectId?: string }>();
  return <SupervisionScreen projectId={projectId} />;
}
