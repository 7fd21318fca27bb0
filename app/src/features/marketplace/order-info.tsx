import { StyleSheet, View } from "react-native";

import type { PublicOrder } from "../../domain/marketplace-records";
import { Body } from "../../ui/body";
import { Label } from "../../ui/label";

export type OrderInfoProps = { order: PublicOrder };

function shown(text: string | null | undefined): string {
  return text?.trim() || "—";
}

export function OrderInfo({ order }: OrderInfoProps) {
  return (
    <View style={styles.info}>
      <View style={styles.fact}>
        <Label>Заказчик</Label>
        <Body>{shown(order.client?.name)}</Body>
      </View>
      <View style={styles.fact}>
        <Label>Где</Label>
        <Body>{shown(order.description)}</Body>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  info: { gap: 10 },
  fact: { gap: 2 },
});
