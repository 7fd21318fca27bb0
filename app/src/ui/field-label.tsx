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

/** What is wrong with a field's value, under the field; read out as soon as it shows. */
export function FieldError({ text }: { text: string | undefined }) {
  return text ? (
    <Text accessibilityRole="alert" style={styles.error}>
      {text}
    </Text>
  ) : null;
}

const styles = StyleSheet.create({
  error: { color: c.red, fontSize: 13, lineHeight: 18 },
  label: { fontSize: 13, lineHeight: 18, color: c.ink, fontWeight: "600" },
  required: { color: c.red },
});
