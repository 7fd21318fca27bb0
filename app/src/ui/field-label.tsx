import { StyleSheet, Text } from "react-native";

import { c } from "./palette";

export type FieldLabelProps = {
  label: string;
  required?: boolean;
};

export function FieldLabel({ label, required = false }: FieldLabelProps) {
  return (
    <Text style={styles.label}>
      {label}
      {required ? <Text style={styles.required}> *</Text> : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13, lineHeight: 18, color: c.ink, fontWeight: "600" },
  required: { color: c.red },
});
