import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { dateSchema, localDate, longDate } from "../domain/dates";
import { monthOf } from "./calendar-month";
import { FieldLabel } from "./field-label";
import { Icon } from "./icon";
import { MonthCalendar } from "./month-calendar";
import { c } from "./palette";
import type { FieldVariant } from "./use-field-background";
import { useFieldBackground } from "./use-field-background";

export type DateFieldProps = {
  variant?: FieldVariant;
  label: string;
  /** A date text; an empty or invalid one means no date. */
  value: string;
  onChange: (date: string) => void;
  error?: string;
  required?: boolean;
};

/** A date input whose month calendar opens inline under the box, not as a pop-up. */
export function DateField({ variant, label, value, onChange, error, required = false }: DateFieldProps) {
  const [isOpen, setOpen] = useState(false);
  const [month, setMonth] = useState(() => monthOf(localDate()));
  const backgroundColor = useFieldBackground(variant);
  const isValid = dateSchema.safeParse(value).success;
  const text = isValid ? longDate(value) : "Выберите дату";

  const toggle = () => {
    // Reopening always starts at the month of the current value, not where browsing stopped.
    setMonth(monthOf(isValid ? value : localDate()));
    setOpen((open) => !open);
  };

  return (
    <View style={styles.field}>
      <FieldLabel label={label} required={required} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${text}`}
        onPress={toggle}
        style={[styles.box, { backgroundColor, borderColor: error ? c.red : c.line }]}
      >
        <Text style={[styles.text, !isValid && styles.placeholder]}>{text}</Text>
        <Icon name="calendar" size={19} />
      </Pressable>
      {error ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
      {isOpen ? (
        <MonthCalendar
          month={month}
          onMonthChange={setMonth}
          value={value}
          onPick={(date) => {
            onChange(date);
            setOpen(false);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 8 },
  box: {
    minHeight: 50,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
  },
  text: { color: c.ink, fontSize: 16 },
  placeholder: { color: c.muted },
  error: { color: c.red, fontSize: 12, lineHeight: 17 },
});
