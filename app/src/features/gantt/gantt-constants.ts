import type { GanttRange } from "./gantt-types";

export const GANTT_ROW_HEIGHT = 40;
export const GANTT_HEADER_HEIGHT = 48;
export const GANTT_SIDEBAR_WIDTH = 180;

/** One column at zoom 100: a day in "daily", a month in "monthly" and "quarterly". */
export const GANTT_COLUMN_WIDTHS: Record<GanttRange, number> = { daily: 50, monthly: 150, quarterly: 100 };

/** A bar stays wide enough to see and to grab. */
export const GANTT_MIN_BAR_WIDTH = 20;

export const DAY_MS = 86_400_000;
