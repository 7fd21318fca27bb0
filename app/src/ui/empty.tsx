import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { Body } from "./body";
import { Card } from "./card";
import type { HeadingLevel } from "./heading";
import { Heading } from "./heading";
import type { IconName } from "./icon";
import { Icon } from "./icon";
import { c } from "./palette";

export type EmptyProps = {
  icon?: IconName;
  title: string;
  /** 1 where the empty state is all the screen shows. */
  level?: HeadingLevel;
  description?: string;
  action?: ReactNode;
};

export function Empty({ icon = "inbox", title, level, description, action }: EmptyProps) {
  return (
    <Card style={styles.card}>
      <View style={styles.disc}>
        <Icon name={icon} size={28} />
      </View>
      <Heading level={level} size={20} style={styles.centred}>
        {title}
      </Heading>
      {description ? (
        <Body muted style={[styles.centred, styles.description]}>
          {description}
        </Body>
      ) : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: "center", gap: 10, paddingVertical: 28 },
  disc: {
    width: 62,
    height: 62,
    borderRadius: 31,
    backgroundColor: c.accentSoft,
    alignItems: "center",
    justifyContent: "center",
    marginBottom: 4,
  },
  centred: { textAlign: "center" },
  description: { maxWidth: 300 },
  action: { marginTop: 8, alignSelf: "stretch", alignItems: "center" },
});
