import { StyleSheet, Text, View } from "react-native";

import type { EstimateItem } from "../../domain/records";
import { Badge } from "../../ui/badge";
import { c } from "../../ui/palette";

export type WorkProgressProps = {
  item: Pick<EstimateItem, "progress" | "acceptedProgress">;
};

const reportedFill = "#D9AC69";
const track = "#DDE5EF";

/** A figure outside 0–100 would draw past the track, so the bar clamps what it draws, not what it says. */
function width(value: number): `${number}%` {
  return `${Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0}%`;
}

/** The reported and the accepted progress of a work on one bar, with the volume still to be checked. */
export function WorkProgress({ item }: WorkProgressProps) {
  const { progress, acceptedProgress } = item;
  const pending = progress - acceptedProgress;
  return (
    <View style={styles.block}>
      <View style={styles.figures}>
        <Text style={styles.figure}>Выполнено {progress}%</Text>
        <Text style={styles.figure}>Принято {acceptedProgress}%</Text>
      </View>
      <View
        accessible
        role="progressbar"
        aria-label={`Выполнено ${progress}%, принято ${acceptedProgress}%`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.min(100, Math.max(0, acceptedProgress))}
        style={styles.track}
      >
        <View
          testID="reported-fill"
          style={[styles.fill, { width: width(progress), backgroundColor: reportedFill }]}
        />
        <View
          testID="accepted-fill"
          style={[styles.fill, { width: width(acceptedProgress), backgroundColor: c.accent }]}
        />
      </View>
      {pending > 0 ? <Badge tone="amber">{`На проверке · +${pending}%`}</Badge> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  figures: { flexDirection: "row", justifyContent: "space-between", gap: 12 },
  figure: { fontSize: 12, lineHeight: 16, color: c.muted },
  track: { height: 8, borderRadius: 4, backgroundColor: track, overflow: "hidden" },
  fill: { position: "absolute", left: 0, top: 0, bottom: 0, borderRadius: 4 },
});
