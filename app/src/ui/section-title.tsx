import { Pressable, StyleSheet, Text } from "react-native";

import { Heading } from "./heading";
import { c } from "./palette";
import { Row } from "./row";

export type SectionTitleProps = {
  title: string;
  action?: string;
  onPress?: () => void;
};

export function SectionTitle({ title, action, onPress }: SectionTitleProps) {
  return (
    <Row style={styles.row}>
      <Heading size={20} style={styles.title}>
        {title}
      </Heading>
      {action ? (
        <Pressable accessibilityRole="link" hitSlop={8} onPress={onPress}>
          {({ pressed }) => <Text style={[styles.action, pressed && styles.pressed]}>{action}</Text>}
        </Pressable>
      ) : null}
    </Row>
  );
}

const styles = StyleSheet.create({
  // The action goes under the title when both cannot stand on one line.
  row: { justifyContent: "space-between", flexWrap: "wrap" },
  title: { flexShrink: 1 },
  action: { color: c.accent, fontSize: 13, fontWeight: "700" },
  pressed: { opacity: 0.75 },
});
