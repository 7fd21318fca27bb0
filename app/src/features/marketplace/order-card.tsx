import { StyleSheet, View } from "react-native";

import type { PublicOrder } from "../../domain/marketplace-records";
import { statusLabel } from "../../domain/marketplace-records";
import { Badge } from "../../ui/badge";
import { Button } from "../../ui/button";
import { Card } from "../../ui/card";
import { Heading } from "../../ui/heading";
import { OrderInfo } from "./order-info";

export type OrderCardProps = { order: PublicOrder; onOpen: () => void };

export function OrderCard({ order, onOpen }: OrderCardProps) {
  return (
    <Card style={styles.card}>
      <Heading size={18}>{order.name}</Heading>
      <OrderInfo order={order} />
      {order.myApplicationStatus ? (
        <View style={styles.badges}>
          <Badge>{statusLabel(order.myApplicationStatus)}</Badge>
        </View>
      ) : null}
      <Button secondary title="Подробнее" accessibilityLabel={`Подробнее: ${order.name}`} onPress={onOpen} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  badges: { flexDirection: "row" },
});
