import { memo } from "react";
import { Text, View } from "react-native";

import { GANTT_HEADER_HEIGHT } from "./gantt-constants";
import type { HeaderCell, HeaderCells } from "./header-cells";
import { cn, nativeClasses } from "./native-classes";
import type { Span } from "./visible-window";
import { itemsInSpan } from "./visible-window";

export type GanttHeaderProps = { cells: HeaderCells; span: Span; width: number; daily: boolean };

const BAND = GANTT_HEADER_HEIGHT / 2;
const cellStart = (cell: HeaderCell) => cell.x;
const cellEnd = (cell: HeaderCell) => cell.x + cell.width;

function GanttHeaderView({ cells, span, width, daily }: GanttHeaderProps) {
  // Cells lie left to right, so the visible ones are found by halving rather than by a walk.
  const shown = (cells: readonly HeaderCell[]) => itemsInSpan(cells, span, cellStart, cellEnd);
  return (
    <View
      style={[nativeClasses("bg-[#F3EFE9] border-b border-line"), { width, height: GANTT_HEADER_HEIGHT }]}
    >
      {shown(cells.upper).map((cell) => (
        <View
          key={cell.key}
          style={[
            nativeClasses(
              "absolute justify-center px-2 border-r border-r-[#E7E3DD66] border-b border-b-[#E7E3DD4D]",
            ),
            { left: cell.x, width: cell.width, top: 0, height: BAND },
          ]}
        >
          <Text numberOfLines={1} style={nativeClasses("text-[12px] font-bold text-ink")}>
            {cell.label}
          </Text>
        </View>
      ))}
      {shown(cells.lower).map((cell) => (
        <View
          key={cell.key}
          style={[
            nativeClasses(
              cn("absolute justify-center border-r border-r-[#E7E3DD33]", daily ? "items-center" : "px-1.5"),
            ),
            { left: cell.x, width: cell.width, top: BAND, height: BAND },
          ]}
        >
          <Text
            numberOfLines={1}
            style={nativeClasses(
              daily ? "text-[9px] text-ink text-center" : "text-[11px] font-medium text-muted",
            )}
          >
            {cell.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

export const GanttHeader = memo(GanttHeaderView);
