import { useLocalSearchParams } from "expo-router";

import { DefectDetail } from "../../../features/defects/defect-detail";
import { singleParam } from "../../../ui/single-param";

export default function DefectRoute() {
  const defectId = singleParam(useLocalSearchParams().defectId);
  return <DefectDetail key={defectId} defectId={defectId} />;
}
