export type GanttRange = "daily" | "monthly" | "quarterly";

export type GanttStatus = { id: string; name: string; color: string };

/** One bar; `endAt` is exclusive: the bar ends where `endAt` begins. */
export type GanttFeature = {
  id: string;
  name: string;
  startAt: Date;
  endAt: Date;
  status: GanttStatus;
  /** Bars of a group with the same non-empty lane share one row. */
  lane?: string;
};

export type GanttGroup = { id: string; name: string; features: GanttFeature[] };

/** A row of the sidebar: one feature of its own, or every feature of a lane ("lane:{lane}"). */
export type GanttRow = { id: string; lane?: string; features: GanttFeature[] };

export type TimelineMonth = { year: number; month: number; daysInMonth: number; label: string };
export type TimelineYear = { year: number; months: TimelineMonth[] };

export type GanttRowLayout = { row: GanttRow; y: number; height: number; subRows: Map<string, number> };
export type GanttGroupLayout = { group: GanttGroup; headerY: number; rows: GanttRowLayout[] };
export type GanttLayout = { groups: GanttGroupLayout[]; height: number };

/** Where a long press on the body landed: a group's header, a group's row, or neither. */
export type GanttTarget = { group?: GanttGroup; row?: GanttRow };
