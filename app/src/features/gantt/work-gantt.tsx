import { useCallback, useMemo, useState } from "react";
import { Text, View } from "react-native";

import { shortDate } from "../../domain/dates";
import type { EstimateItem, EstimateSection } from "../../domain/records";
import { Empty } from "../../ui/empty";
import { IconButton } from "../../ui/icon-button";
import { c } from "../../ui/palette";
import { Segmented } from "../../ui/segmented";
import { GANTT_HEADER_HEIGHT, GANTT_ROW_HEIGHT } from "./gantt-constants";
import type { GanttFeature, GanttRange, GanttRow } from "./gantt-types";
import { GanttView } from "./gantt-view";
import { nativeClasses } from "./native-classes";
import type { Translate } from "./ui-translation-context";
import { UiTranslationProvider } from "./ui-translation-context";
import { workChartData } from "./work-gantt-data";
import type { GanttWorkRow } from "./work-rows";
import { counted, words } from "../../domain/plural";

export type WorkGanttProps = {
  sections: readonly EstimateSection[];
  onSelect: (work: EstimateItem) => void;
  /** When given, the chart fills it. */
  height?: number;
  onExpand?: () => void;
};

const ranges = [
  { value: "daily", label: "Дни" },
  { value: "monthly", label: "Месяцы" },
  { value: "quarterly", label: "Кварталы" },
] as const;

const texts: Record<string, string> = {
  "ui.gantt.issues": "Работы",
  "ui.gantt.duration": "Срок",
  "ui.gantt.itemCount": "Работ: {count}",
  "ui.common.cancel": "Отмена",
  "ui.gantt.removeMarker": "Удалить метку",
};
const translate: Translate = (key, defaultText) => texts[key] ?? defaultText;

const GAP = 12;

function Progress({ row }: { row?: GanttWorkRow }) {
  if (!row) return null;
  return (
    <View pointerEvents="none" style={nativeClasses("flex-1 justify-center")}>
      <View
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          bottom: 0,
          width: `${row.reported}%`,
          backgroundColor: c.sand,
        }}
      />
      <View
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          bottom: 0,
          width: `${row.accepted}%`,
          backgroundColor: c.accent,
        }}
      />
      <Text numberOfLines={1} style={nativeClasses("text-[10px] font-semibold text-ink")}>
        {`${row.reported}% / ${row.accepted}%`}
      </Text>
    </View>
  );
}

export function WorkGantt({ sections, onSelect, height, onExpand }: WorkGanttProps) {
  const [range, setRange] = useState<GanttRange>("daily");
  const data = useMemo(() => workChartData(sections), [sections]);
  const { groups, rows, works } = data;

  const onFeaturePress = useCallback(
    (feature: GanttFeature) => {
      const work = works.find((item) => item.id === feature.id);
      if (work) onSelect(work);
    },
    [works, onSelect],
  );
  const renderFeature = useCallback(
    (feature: GanttFeature) => <Progress row={rows.get(feature.id)} />,
    [rows],
  );
  const renderSidebarItem = useCallback(
    (row: GanttRow) => {
      const feature = row.features[0];
      const start = feature ? rows.get(feature.id)?.start : undefined;
      return (
        <View style={nativeClasses("flex-1")}>
          <Text numberOfLines={2} style={nativeClasses("text-[11px] text-ink")}>
            {feature?.name}
          </Text>
          {start ? <Text style={nativeClasses("text-[9px] text-muted")}>{shortDate(start)}</Text> : null}
        </View>
      );
    },
    [rows],
  );

  const undatedNote =
    data.undated > 0 ? (
      <Text
        style={nativeClasses("text-[12px] text-muted")}
      >{`Без дат: ${counted(data.undated, words.work)}`}</Text>
    ) : null;
  if (rows.size === 0) {
    return (
      <View style={{ gap: GAP }}>
        <Empty
          icon="calendar"
          title="Нет работ со сроками"
          description="Задайте даты в карточке работы, чтобы показать её на графике."
        />
        {undatedNote}
      </View>
    );
  }

  const frameHeight =
    height === undefined
      ? Math.min(400, GANTT_HEADER_HEIGHT + (rows.size + groups.length) * GANTT_ROW_HEIGHT + 2)
      : undefined;
  return (
    <View style={[{ gap: GAP }, height === undefined ? null : { height }]}>
      <View style={nativeClasses("flex-row items-center gap-2")}>
        <View style={nativeClasses("flex-1")}>
          <Segmented options={ranges} value={range} onChange={setRange} />
        </View>
        {onExpand ? (
          <IconButton name="maximize-2" label="Развернуть график на весь экран" onPress={onExpand} />
        ) : null}
      </View>
      <View
        testID="work-gantt-frame"
        style={[
          nativeClasses("border border-line overflow-hidden"),
          { borderRadius: 18 },
          frameHeight === undefined ? { flex: 1 } : { height: frameHeight },
        ]}
      >
        <UiTranslationProvider translate={translate}>
          <GanttView
            groups={groups}
            range={range}
            zoom={range === "daily" ? 140 : 100}
            readOnly
            showToday
            onFeaturePress={onFeaturePress}
            renderFeature={renderFeature}
            renderSidebarItem={renderSidebarItem}
          />
        </UiTranslationProvider>
      </View>
      {rows.size < works.length ? (
        <Text style={nativeClasses("text-[12px] text-muted")}>
          Работы без полных сроков не размещаются на шкале.
        </Text>
      ) : null}
      {undatedNote}
    </View>
  );
}
