import type { ComponentType } from "react";

import type { EstimateSection } from "../../domain/records";

/** What the schedule hands a chart of its works: the estimate's sections and the way to open a work. */
export type ScheduleChartProps = {
  sections: readonly EstimateSection[];
  onSelectWork: (workId: string) => void;
};

/** A chart of the works that the estimate screen shows as its second schedule mode. */
export type ScheduleChart = ComponentType<ScheduleChartProps>;
