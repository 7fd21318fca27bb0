import { useLocalSearchParams } from "expo-router";

import { appChunk } from "../../../features/app-chunk";
import { singleParam } from "../../../ui/single-param";

const DefectEdit = appChunk.component("DefectEdit");

export default function DefectEditRoute() {
  const defectId = singleParam(useLocalSearchParams().defectId);
  return <DefectEdit key={defectId} defectId={defectId} />;
}
