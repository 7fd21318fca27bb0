import { memo, useCallback } from "react";
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";

import type { Band } from "./gantt-geometry";
import { distanceInWords } from "./distance-in-words";
import { GANTT_SIDEBAR_WIDTH } from "./gantt-constants";
import type { GanttGroup, GanttRow } from "./gantt-types";
import { nativeClasses } from "./native-classes";
import { useUiTranslation } from "./ui-translation-context";
import { localDate } from "../../domain/dates";

export type GanttSidebarProps = {
  /** The bands to mount, already cut to the visible window. */
  bands: readonly Band[];
  height: number;
  onRowPress: (row: GanttRow) => void;
  renderSidebarItem?: (row: GanttRow, group: GanttGroup) => ReactNode;
};

/** The single-brace "{count}" of the item count, first occurrence only. */
function useItemCount(): (count: number) => string {
  const translate = useUiTranslation();
  const text = translate("ui.gantt.itemCount", "{count} items");
  return useCallback((count) => text.replace("{count}", String(count)), [text]);
}

function RowSpan({ row }: { row: GanttRow }) {
  if (row.features.length === 0) return null;
  let first = row.features[0]?.startAt ?? new Date();
  let last = row.features[0]?.endAt ?? first;
  for (const feature of row.features) {
    if (feature.startAt < first) first = feature.startAt;
    if (feature.endAt > last) last = feature.endAt;
  }
  if (localDate(first) === localDate(last)) last = new Date(last.getTime() + 86_400_000);
  return <Text style={nativeClasses("text-[9px] text-muted")}>{distanceInWords(first, last)}</Text>;
}

function DefaultRowContent({ row, itemCount }: { row: GanttRow; itemCount: (count: number) => string }) {
  const dots = row.lane ? row.features.slice(0, 3) : row.features.slice(0, 1);
  return (
    <>
      <View style={nativeClasses("flex-row")}>
        {dots.map((feature, index) => (
          <View
            key={feature.id}
            style={[
              nativeClasses("rounded-full"),
              { width: 8, height: 8, marginLeft: index ? -3 : 0, backgroundColor: feature.status.color },
            ]}
          />
        ))}
      </View>
      <View style={nativeClasses("flex-1")}>
        <Text numberOfLines={1} style={nativeClasses("text-[12px] font-medium text-ink")}>
          {row.lane ?? row.features[0]?.name}
        </Text>
        {row.lane ? (
          <Text style={nativeClasses("text-[9px] text-muted")}>{itemCount(row.features.length)}</Text>
        ) : null}
      </View>
      <RowSpan row={row} />
    </>
  );
}

type SidebarBandProps = Omit<GanttSidebarProps, "bands" | "height"> & {
  band: Band;
  itemCount: (count: number) => string;
};

/**
 * One row or group heading. Each is drawn once while it stays in the mounted window, so scrolling
 * draws only the rows that come into it.
 */
const SidebarBand = memo(function SidebarBand({
  band,
  itemCount,
  onRowPress,
  renderSidebarItem,
}: SidebarBandProps) {
  const place = { position: "absolute", top: band.y, height: band.height, left: 0, right: 0 } as const;
  if (band.kind === "header") {
    return (
      <View style={[nativeClasses("bg-[#F0ECE6] border-b border-line px-3 justify-center"), place]}>
        <Text numberOfLines={1} style={nativeClasses("text-[11px] font-bold text-ink")}>
          {band.group.name}
        </Text>
        <Text style={nativeClasses("text-[9px] text-muted")}>{itemCount(band.group.features.length)}</Text>
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onRowPress(band.row)}
      style={[nativeClasses("flex-row items-center gap-2 px-3 border-b border-b-[#E7E3DD80]"), place]}
    >
      {renderSidebarItem ? (
        renderSidebarItem(band.row, band.group)
      ) : (
        <DefaultRowContent row={band.row} itemCount={itemCount} />
      )}
    </Pressable>
  );
});

function GanttSidebarView({ bands, height, onRowPress, renderSidebarItem }: GanttSidebarProps) {
  const itemCount = useItemCount();
  return (
    <View style={[nativeClasses("bg-surface border-r border-line"), { width: GANTT_SIDEBAR_WIDTH, height }]}>
      {bands.map((band) => (
        <SidebarBand
          key={band.key}
          band={band}
          itemCount={itemCount}
          onRowPress={onRowPress}
          renderSidebarItem={renderSidebarItem}
        />
      ))}
    </View>
  );
}

export const GanttSidebar = memo(GanttSidebarView);
