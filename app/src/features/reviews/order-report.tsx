import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { complaintsApi } from "../../api/complaints-api";
import {
  complaintCommentLimit,
  complaintReasons,
  type ComplaintReason,
} from "../../domain/complaint-reasons";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Field } from "../../ui/field";
import { Icon } from "../../ui/icon";
import { c } from "../../ui/palette";
import { Sheet } from "../../ui/sheet";
import { notify } from "../../workspace/notify";
import { useAction } from "../../workspace/use-action";

export type ProjectReportProps = { projectId: string };

const title = "Пожаловаться на заказ";

/** The complaint button of an order and its sheet; it thanks the user once the server has the complaint. */
export function ProjectReport({ projectId }: ProjectReportProps) {
  const [isOpen, setIsOpen] = useState(false);
  const [reason, setReason] = useState<ComplaintReason | null>(null);
  const [comment, setComment] = useState("");
  const sending = useAction();
  const hasComment = reason === "other";
  const isTooLong = hasComment && comment.trim().length > complaintCommentLimit;

  function open() {
    setReason(null);
    setComment("");
    setIsOpen(true);
  }

  function send() {
    if (!reason) return;
    void sending.run(async () => {
      await complaintsApi.send(projectId, reason, hasComment ? comment : "");
      setIsOpen(false);
      notify.success("Спасибо за обратную связь");
    });
  }

  return (
    <>
      <Button title={title} icon="flag" secondary danger onPress={open} />
      {isOpen ? (
        <Sheet
          title={title}
          dismissible={!sending.busy}
          onClose={() => setIsOpen(false)}
          footer={
            <Button
              needsConnection
              title="Отправить жалобу"
              danger
              disabled={!reason || isTooLong}
              loading={sending.busy}
              onPress={send}
            />
          }
        >
          <Body muted>Выберите причину жалобы</Body>
          <View style={styles.reasons} role="radiogroup" aria-label="Причина жалобы">
            {complaintReasons.map((item) => {
              const isChosen = item.id === reason;
              return (
                <Pressable
                  key={item.id}
                  role="radio"
                  aria-label={item.title}
                  aria-checked={isChosen}
                  onPress={() => setReason(item.id)}
                  style={({ pressed }) => [styles.reason, pressed && styles.pressed]}
                >
                  <Icon name={isChosen ? "check-circle" : "circle"} color={isChosen ? c.accent : c.muted} />
                  <Text style={styles.reasonTitle}>{item.title}</Text>
                </Pressable>
              );
            })}
          </View>
          {hasComment ? (
            <Field
              label="Комментарий"
              value={comment}
              onChangeText={setComment}
              placeholder="Расскажите подробнее"
              multiline
              error={isTooLong ? `Не больше ${complaintCommentLimit} символов` : undefined}
            />
          ) : null}
        </Sheet>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  reasons: { gap: 4 },
  reason: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 12,
    borderRadius: 14,
  },
  pressed: { backgroundColor: c.accentSoft },
  reasonTitle: { flex: 1, color: c.ink, fontSize: 16, fontWeight: "600" },
});
