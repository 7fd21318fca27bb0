/*
 * Draws a labelled group of radio rows from which one answer is picked. The choice itself lives
 * with the caller: a press only reports the option's value through `onChange`, and the mark moves
 * once that value comes back as `value`. An error, if there is one, stands under the rows.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { FieldError, FieldLabel } from "./field-label";
import type { IconName } from "./icon";
import { Icon } from "./icon";
import { c } from "./palette";

export type Choice<T> = { value: T; title: string; icon?: IconName };

export type ChoiceListProps<T> = {
  /** The question the choices answer; it names the group for a screen reader too. */
  label: string;
  required?: boolean;
  options: readonly Choice<T>[];
  /**
   * Undefined while nothing is chosen yet, which leaves the rows unmarked unless an option's own
   * value is undefined.
   */
  value: T | undefined;
  /**
   * Runs on a press of the chosen row too, so it may repeat the current value.
   */
  onChange: (value: T) => void;
  disabled?: boolean;
  error?: string;
};

/** One of a few answers, each a row with a mark: radios, for a screen reader as well. */
export function ChoiceList<T>({
  label,
  required,
  options,
  value,
  onChange,
  disabled,
  error,
}: ChoiceListProps<T>) {
  return (
    <View style={styles.group}>
      <FieldLabel label={label} required={required} />
      <View role="radiogroup" aria-label={label} style={styles.options}>
        {options.map((option, index) => {
          // Compared with `===`: an option whose value is an object is marked only if the caller
          // hands back that same object, not an equal copy. Options that share a value are marked
          // together.
          const isChosen = option.value === value;
          return (
            <Pressable
              // Two sections may share a title; their places never do.
              key={index}
              role="radio"
              aria-label={option.title}
              aria-checked={isChosen}
              disabled={disabled}
              onPress={() => onChange(option.value)}
              style={({ pressed }) => [styles.option, isChosen && styles.chosen, pressed && styles.pressed]}
            >
              {option.icon ? <Icon name={option.icon} color={isChosen ? c.accentStrong : c.muted} /> : null}
              <Text style={styles.title}>{option.title}</Text>
              <Icon name={isChosen ? "check-circle" : "circle"} color={isChosen ? c.accent : c.muted} />
            </Pressable>
          );
        })}
      </View>
      <FieldError text={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: 8 },
  options: { gap: 8 },
  option: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.surface,
  },
  chosen: { borderColor: c.accent, backgroundColor: c.accentSoft },
  pressed: { opacity: 0.7 },
  title: { flex: 1, color: c.ink, fontSize: 16, fontWeight: "600" },
});
