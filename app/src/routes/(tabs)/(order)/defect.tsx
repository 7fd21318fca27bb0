import { useLocalSearchParams } from "expo-router";

import { appChunk } from "../../../features/app-chunk";
import { singleParam } from "../../../ui/single-param";

const DefectDetail = appChunk.component("DefectDetail");

export default function DefectRoute() {
  const defectId = singleParam(useLocalSearchParams().defectId);
  return <DefectDetail key={defectId} defectId={defectId} />;
}
