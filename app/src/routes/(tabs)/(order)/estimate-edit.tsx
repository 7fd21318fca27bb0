import { useLocalSearchParams } from "expo-router";

import { EstimateEdit } from "../../../features/estimate/estimate-edit";

export default function EstimateEditRoute() {
  const { projectId, itemId } = useLocalSearchParams<{ projectId?: string; itemId?: string }>();
  return <EstimateEdit projectId={projectId ?? ""} itemId={itemId} />;
}
