import { Pressable, StyleSheet, Text, View } from "react-native";

import type { Purpose } from "../../session/purpose-store";
import { FieldLabel } from "../../ui/field-label";
import type { IconName } from "../../ui/icon";
import { Icon } from "../../ui/icon";
import { c } from "../../ui/palette";

const options: { value: Purpose; title: string; icon: IconName }[] = [
  { value: "customer", title: "Мне нужен ремонт", icon: "home" },
  { value: "contractor", title: "Я выполняю ремонт", icon: "tool" },
  { value: "supervisor", title: "Я технадзор", icon: "clipboard" },
];

export const purposeQuestion = "Что вас привело?";

export type PurposeChoiceProps = {
  value: Purpose | null;
  onChange: (purpose: Purpose) => void;
  error?: string;
};

/** The three sides of an order, one to pick: at registration and on the first empty home. */
export function PurposeChoice({ value, onChange, error }: PurposeChoiceProps) {
  return (
    <View style={styles.group}>
      <FieldLabel label={purposeQuestion} required />
      <View role="radiogroup" aria-label={purposeQuestion} style={styles.options}>
        {options.map((option) => {
          const isChosen = option.value === value;
          return (
            <Pressable
              key={option.value}
              role="radio"
              aria-label={option.title}
              aria-checked={isChosen}
              onPress={() => onChange(option.value)}
              style={({ pressed }) => [styles.option, isChosen && styles.chosen, pressed && styles.pressed]}
            >
              <Icon name={option.icon} color={isChosen ? c.accentStrong : c.muted} />
              <Text style={styles.title}>{option.title}</Text>
              <Icon name={isChosen ? "check-circle" : "circle"} color={isChosen ? c.accent : c.muted} />
            </Pressable>
          );
        })}
      </View>
      {error ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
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
  error: { color: c.red, fontSize: 13, lineHeight: 18 },
});
