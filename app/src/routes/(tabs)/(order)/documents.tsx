import { useLocalSearchParams } from "expo-router";

import { appChunk } from "../../../features/app-chunk";

const DocumentsScreen = appChunk.component("DocumentsScreen");

export default function DocumentsRoute() {
  const { projectId } = useLocalSearchParams<{ projectId?: string }>();
  return <DocumentsScreen projectId={projectId} />;
}
