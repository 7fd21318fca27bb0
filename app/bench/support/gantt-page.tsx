// The chart alone on a web page, for the benchmark and for looking at it: `?works=N&years=Y&from=YYYY`.
import { StrictMode, useMemo } from "react";
import { AppRegistry, View } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";

import type { EstimateItem, EstimateSection } from "../../src/domain/records";
import { addDays } from "../../src/domain/dates";
import { WorkGantt } from "../../src/features/gantt/work-gantt";

const params = new URLSearchParams(location.search);
const works = Number(params.get("works") ?? 1000);
const years = Number(params.get("years") ?? 2);
const firstYear = Number(params.get("from") ?? new Date().getFullYear());

/** Works spread evenly over the years from 1 January of the first year, in sections of 20. */
function sections(): EstimateSection[] {
  const first = `${firstYear}-01-01`;
  const span = years * 365;
  const result: EstimateSection[] = [];
  for (let index = 0; index < works; index += 1) {
    const start = addDays(first, Math.floor((index * span) / Math.max(works, 1)));
    const item: EstimateItem = {
      id: `w${index}`,
      title: `Работа ${index + 1}`,
      kind: "work",
      quantity: 1,
      unit: "шт",
      price: 100,
      start,
      days: 3 + (index % 12),
      progress: (index * 7) % 101,
      acceptedProgress: (index * 3) % 101,
      estimateId: "e",
      end: addDays(start, 2 + (index % 12)),
    };
    const sectionIndex = Math.floor(index / 20);
    result[sectionIndex] ??= { id: `s${sectionIndex}`, title: `Раздел ${sectionIndex + 1}`, items: [] };
    result[sectionIndex].items.push(item);
  }
  return result;
}

function Page() {
  const chartSections = useMemo(() => sections(), []);
  return (
    <View style={{ height: "100vh" as unknown as number, padding: 16 }}>
      <WorkGantt
        sections={chartSections}
        onSelect={(work) => Object.assign(window, { ganttSelected: work.id })}
      />
    </View>
  );
}

function App() {
  return (
    <StrictMode>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <Page />
      </GestureHandlerRootView>
    </StrictMode>
  );
}

AppRegistry.registerComponent("gantt", () => App);
AppRegistry.runApplication("gantt", { rootTag: document.getElementById("root") });
