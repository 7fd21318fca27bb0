import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { Body } from "./body";
import type { IconName } from "./icon";
import { Icon } from "./icon";
import { c } from "./palette";

export type NoticeProps = {
  children: ReactNode;
  icon?: IconName;
  action?: ReactNode;
};

export function Notice({ children, icon = "info", action }: NoticeProps) {
  return (
    <View style={styles.notice}>
      <View style={styles.icon}>
        <Icon name={icon} size={18} />
      </View>
      <View style={styles.content}>
        <Body muted style={styles.text}>
          {children}
        </Body>
        {action ?? null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: 10,
    padding: 14,
    borderRadius: 16,
    backgroundColor: c.accentSoft,
  },
  icon: { paddingTop: 1 },
  content: { flex: 1, gap: 10 },
  text: { fontSize: 13, lineHeight: 19 },
});
