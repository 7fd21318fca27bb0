import { Pressable, StyleSheet, Text, View } from "react-native";

import { localDate, longDate } from "../domain/dates";
import { monthGrid, monthTitle, shiftMonth } from "./calendar-month";
import { IconButton } from "./icon-button";
import { c } from "./palette";

const weekdays = ["Пн", "Вт", "Ср", "Чт", "Пт", "Сб", "Вс"];
const column = `${100 / 7}%` as const;

export type MonthCalendarProps = {
  /** The first day of the month on show, at noon. */
  month: Date;
  onMonthChange: (month: Date) => void;
  /** The selected date text, if any. */
  value: string;
  onPick: (date: string) => void;
};

/** A month grid, Monday first, with the selected day and today marked. */
export function MonthCalendar({ month, onMonthChange, value, onPick }: MonthCalendarProps) {
  const { blanks, days } = monthGrid(month);
  const today = localDate();
  return (
    <View testID="month-calendar" style={styles.card}>
      <View style={styles.header}>
        <IconButton
          name="chevron-left"
          label="Предыдущий месяц"
          size="small"
          onPress={() => onMonthChange(shiftMonth(month, -1))}
        />
        <Text style={styles.title}>{monthTitle(month)}</Text>
        <IconButton
          name="chevron-right"
          label="Следующий месяц"
          size="small"
          onPress={() => onMonthChange(shiftMonth(month, 1))}
        />
      </View>
      <View style={styles.grid} role="radiogroup" aria-label={monthTitle(month)}>
        {weekdays.map((weekday) => (
          <Text key={weekday} style={styles.weekday}>
            {weekday}
          </Text>
        ))}
        {Array.from({ length: blanks }, (_, index) => (
          <View key={`blank-${index}`} testID="calendar-blank" style={styles.cell} />
        ))}
        {days.map((day) => {
          const isSelected = day === value;
          const isToday = day === today && !isSelected;
          return (
            <Pressable
              key={day}
              role="radio"
              aria-label={longDate(day)}
              aria-checked={isSelected}
              onPress={() => onPick(day)}
              style={styles.cell}
            >
              <View
                testID={isSelected ? "calendar-selected" : isToday ? "calendar-today" : undefined}
                style={[styles.circle, isSelected && styles.selected, isToday && styles.today]}
              >
                <Text style={[styles.number, isSelected && styles.selectedNumber]}>
                  {Number(day.slice(8))}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: c.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: c.line,
    padding: 12,
    gap: 8,
  },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  title: { color: c.ink, fontSize: 15, fontWeight: "600" },
  grid: { flexDirection: "row", flexWrap: "wrap" },
  weekday: { width: column, textAlign: "center", color: c.muted, fontSize: 11, paddingVertical: 4 },
  cell: { width: column, height: 42, alignItems: "center", justifyContent: "center" },
  circle: { width: 35, height: 35, borderRadius: 18, alignItems: "center", justifyContent: "center" },
  selected: { backgroundColor: c.accent },
  today: { backgroundColor: c.accentSoft },
  number: { color: c.ink, fontSize: 13 },
  selectedNumber: { color: c.white },
});
