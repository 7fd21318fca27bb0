import { useLocalSearchParams } from "expo-router";

import { appChunk } from "../../../features/app-chunk";

const EstimateEdit = appChunk.component("EstimateEdit");

export default function EstimateEditRoute() {
  const { projectId, itemId } = useLocalSearchParams<{ projectId?: string; itemId?: string }>();
  return <EstimateEdit projectId={projectId ?? ""} itemId={itemId} />;
}
