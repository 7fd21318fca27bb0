import { StyleSheet, Text, View } from "react-native";

import { total } from "../../domain/estimate-math";
import { money } from "../../domain/money";
import type { EstimateItem } from "../../domain/records";
import { Art } from "../../ui/art";
import { Heading } from "../../ui/heading";
import { Label } from "../../ui/label";
import { c } from "../../ui/palette";
import { useNarrowLayout } from "../../ui/use-narrow-layout";

export type EstimateSummaryProps = {
  items: readonly EstimateItem[];
};

function SumRow({ label, amount }: { label: string; amount: number }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowAmount}>{money(amount)}</Text>
    </View>
  );
}

/** What the whole estimate costs, with the works and the materials apart. */
export function EstimateSummary({ items }: EstimateSummaryProps) {
  // In a narrow window the drawing gives its room to the sum.
  const isNarrow = useNarrowLayout();
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <View style={styles.figure}>
          <Label>Стоимость по смете</Label>
          <Heading size={32}>{money(total(items))}</Heading>
        </View>
        {isNarrow ? null : <Art name="estimate" style={styles.art} />}
      </View>
      <View style={styles.divider} />
      <SumRow label="Работы" amount={total(items.filter((item) => item.kind === "work"))} />
      <SumRow label="Материалы" amount={total(items.filter((item) => item.kind === "material"))} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: c.accentSoft, borderRadius: 22, padding: 18, gap: 10 },
  top: { flexDirection: "row", alignItems: "center", gap: 12 },
  figure: { flex: 1, gap: 8 },
  art: { width: 90, height: 76 },
  divider: { height: 1, backgroundColor: "#D7DFE8" },
  row: { flexDirection: "row", justifyContent: "space-between", gap: 12 },
  rowLabel: { color: c.muted, fontSize: 14 },
  rowAmount: { color: c.ink, fontSize: 14, fontWeight: "600" },
});
