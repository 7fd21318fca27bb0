import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { apiMessage, failureCode } from "../../api/api-message";
import { reviewsApi } from "../../api/reviews-api";
import { Badge } from "../../ui/badge";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Card } from "../../ui/card";
import { Field } from "../../ui/field";
import { Heading } from "../../ui/heading";
import { notify } from "../../workspace/notify";
import { queries } from "../../workspace/queries";
import { useAction } from "../../workspace/use-action";
import { useReadsEnabled } from "../../workspace/use-reads-enabled";
import { summaryLine } from "./summary-line";

export const commentLimit = 2000;

const ratings = [1, 2, 3, 4, 5] as const;

export type ReviewProps = {
  projectId: string;
  /** The profile being rated; nothing is shown without one. */
  targetId: string | null | undefined;
};

/** Rating the other side of a completed order; whether it was sent is known only to this card. */
export function Review({ projectId, targetId }: ReviewProps) {
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState("");
  const [published, setPublished] = useState(false);
  const action = useAction();
  const enabled = useReadsEnabled() && Boolean(targetId);
  const { data, error, isFetching, refetch } = useQuery({ ...queries.reviews.summary(targetId), enabled });

  if (!targetId) return null;

  const line = error ? apiMessage(error) : isFetching ? "Загружаем рейтинг…" : summaryLine(data);
  const canPublish = comment.trim() !== "" && comment.length <= commentLimit;

  const publish = () =>
    action.run(async () => {
      try {
        await reviewsApi.create(projectId, targetId, rating, comment);
      } catch (failure) {
        // This side's review came from another device first: the card shows it, beside the reason.
        if (failureCode(failure) === "review_exists") {
          setPublished(true);
          void refetch();
        }
        throw failure;
      }
      setPublished(true);
      await refetch();
      notify.success("Отзыв опубликован");
    });

  return (
    <Card style={styles.card}>
      <Heading size={18}>Оценить сотрудничество</Heading>
      <Body muted>{line}</Body>
      {published ? (
        <View style={styles.row}>
          <Badge>Отзыв опубликован</Badge>
        </View>
      ) : (
        <>
          <View style={styles.row}>
            {ratings.map((value) => (
              <Button
                key={value}
                compact
                secondary={value !== rating}
                title={`${value} ★`}
                onPress={() => setRating(value)}
              />
            ))}
          </View>
          <Field required multiline label="Как прошла работа?" value={comment} onChangeText={setComment} />
          <Button
            needsConnection
            title="Опубликовать отзыв"
            loading={action.busy}
            disabled={!canPublish}
            onPress={() => void publish()}
          />
        </>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
});
