import { useLocalSearchParams } from "expo-router";

import { DefectEdit } from "../../../features/defects/defect-edit";
import { singleParam } from "../../../ui/single-param";

export default function DefectEditRoute() {
  const defectId = singleParam(useLocalSearchParams().defectId);
  return <DefectEdit key={defectId} defectId={defectId} />;
}
