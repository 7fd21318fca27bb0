import { works } from "../../domain/estimate-math";
import type { Estimate, EstimateItem, EstimateSection } from "../../domain/records";
import type { EstimateCategoryChoice, EstimateListRow } from "./estimate-list-rows";
import { estimateListRows } from "./estimate-list-rows";

export type EstimateView = "estimate" | "schedule";
export type ScheduleMode = "list" | "gantt";

/** The positions' own read, as the list shows it (see `useListRead`). */
export type PositionsRead = {
  sections: readonly EstimateSection[] | undefined;
  failed: boolean;
  isFirstLoad: boolean;
};

export type EstimateScreenInput = {
  /** The snapshot's estimate of the order; without an id the order has none yet. */
  estimate: Estimate;
  view: EstimateView;
  mode: ScheduleMode;
  category: EstimateCategoryChoice;
  positions: PositionsRead;
  /** Whether the schedule has a chart to switch to. */
  hasChart: boolean;
  canCreate: boolean;
  canEdit: boolean;
};

/** What stands where a list would show no rows: a spinner, the «Нет позиций» note, or nothing. */
export type PositionsEmpty = "loading" | "nothing" | null;

export type EstimateScreen =
  | { body: "none" }
  | {
      body: "positions";
      rows: EstimateListRow[];
      empty: PositionsEmpty;
      /** The read failed: its notice with «Повторить» stands above the rows it kept. */
      failed: boolean;
      canAdd: boolean;
      canEdit: boolean;
    }
  | { body: "works"; works: EstimateItem[]; modeSwitch: boolean }
  | { body: "chart"; modeSwitch: true };

/**
 * The estimate screen as a function of its records, the user's rights and the choices on screen,
 * so that which list shows, with which buttons and which empty state, is decided in one place and
 * tested as a table.
 */
export function estimateScreen(input: EstimateScreenInput): EstimateScreen {
  const { estimate, positions } = input;
  if (!estimate.id) return { body: "none" };
  if (input.view === "schedule") {
    if (input.hasChart && input.mode === "gantt") return { body: "chart", modeSwitch: true };
    return { body: "works", works: works(estimate), modeSwitch: input.hasChart };
  }
  let empty: PositionsEmpty = "nothing";
  if (positions.isFirstLoad) empty = "loading";
  else if (positions.failed) empty = null;
  return {
    body: "positions",
    rows: positions.sections ? estimateListRows(positions.sections, input.category) : [],
    empty,
    failed: positions.failed,
    canAdd: input.canCreate,
    canEdit: input.canEdit,
  };
}
