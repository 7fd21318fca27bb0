import { StyleSheet, View } from "react-native";

import type { PublicOrder } from "../../domain/marketplace-records";
import { standingApplication, statusLabel } from "../../domain/marketplace-records";
import { Button } from "../../ui/button";
import { Field } from "../../ui/field";
import { Sheet } from "../../ui/sheet";
import { OrderInfo } from "./order-info";

export const proposalLimit = 1000;

export type OrderSheetProps = {
  order: PublicOrder;
  proposal: string;
  onProposal: (text: string) => void;
  busy: boolean;
  onApply: () => void;
  onClose: () => void;
};

/** Whether a proposal can be sent: the limit counts what was typed, blanks included. */
export function canSendProposal(order: PublicOrder, proposal: string): boolean {
  return (
    !standingApplication(order.myApplicationStatus) &&
    proposal.trim() !== "" &&
    proposal.length <= proposalLimit
  );
}

export function OrderSheet({ order, proposal, onProposal, busy, onApply, onClose }: OrderSheetProps) {
  const applied = standingApplication(order.myApplicationStatus);
  return (
    <Sheet
      title={order.name}
      onClose={onClose}
      dismissible={!busy}
      footer={
        <Button
          needsConnection
          title={applied ? statusLabel(applied) : "Отправить отклик"}
          disabled={!canSendProposal(order, proposal)}
          loading={busy}
          onPress={onApply}
        />
      }
    >
      <View style={styles.body}>
        <OrderInfo order={order} />
        <Field
          required
          multiline
          label="Ваше предложение"
          placeholder="До 1000 символов. Принятие отклика добавит ваш профиль в проект."
          value={proposal}
          onChangeText={onProposal}
        />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 16 },
});
