import { useState } from "react";
import { StyleSheet, View } from "react-native";

import type { Estimate } from "../../domain/records";
import { Button } from "../../ui/button";
import type { EstimateFormKind } from "./estimate-form";
import { EstimateForm } from "./estimate-form";

export type EstimateCreateProps = {
  estimate: Estimate;
};

/**
 * The footer of the estimate screen: a new position or section, or the estimate itself first. Their
 * forms are saved only to the server, so without a connection none opens to be filled in vain.
 */
export function EstimateCreate({ estimate }: EstimateCreateProps) {
  const [kind, setKind] = useState<EstimateFormKind | null>(null);
  return (
    <>
      {estimate.id ? (
        <View style={styles.row}>
          <View style={styles.button}>
            <Button title="Позиция" icon="plus" needsConnection onPress={() => setKind("position")} />
          </View>
          <View style={styles.button}>
            <Button title="Раздел" icon="plus" secondary needsConnection onPress={() => setKind("section")} />
          </View>
        </View>
      ) : (
        <Button title="Создать смету" icon="plus" needsConnection onPress={() => setKind("estimate")} />
      )}
      {kind ? (
        <EstimateForm kind={kind} estimate={estimate} presentation="sheet" onClose={() => setKind(null)} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: 10 },
  button: { flex: 1 },
});
