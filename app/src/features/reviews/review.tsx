import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { apiMessage, failureCode } from "../../api/api-message";
import { reviewsApi, type ReviewEntry } from "../../api/reviews-api";
import { shortDate } from "../../domain/dates";
import { Badge } from "../../ui/badge";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Card } from "../../ui/card";
import { Field } from "../../ui/field";
import { Heading } from "../../ui/heading";
import { Label } from "../../ui/label";
import { notify } from "../../workspace/notify";
import { queries } from "../../workspace/queries";
import { useAction } from "../../workspace/use-action";
import { useReadsEnabled } from "../../workspace/use-reads-enabled";
import { summaryLine } from "./summary-line";

export const commentLimit = 2000;

const ratings = [1, 2, 3, 4, 5] as const;

export type ReviewProps = {
  projectId: string;
  /** The profile rating: the signed-in one. */
  authorId: string;
  /** The profile being rated; nothing is shown without one. */
  targetId: string | null | undefined;
};

/** The review as a line of stars and its text, with who gave it, for which order and when. */
function ReviewText({ review, byline }: { review: ReviewEntry; byline: boolean }) {
  const about = [
    byline ? review.authorName : null,
    review.projectName ? `«${review.projectName}»` : null,
    shortDate(review.createdAt),
  ].filter(Boolean);
  return (
    <View style={styles.review}>
      <Body style={styles.stars}>{`${review.rating} ★`}</Body>
      <Body>{review.comment}</Body>
      <Body muted>{about.join(" · ")}</Body>
    </View>
  );
}

/**
 * Rating the other side of a completed order. The order's reviews tell whether this side has
 * rated already: then the card shows that review instead of a form that could only be refused.
 */
export function Review({ projectId, authorId, targetId }: ReviewProps) {
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState("");
  const [listOpen, setListOpen] = useState(false);
  const action = useAction();
  const enabled = useReadsEnabled() && Boolean(targetId);
  const summary = useQuery({ ...queries.reviews.summary(targetId), enabled });
  const given = useQuery({ ...queries.reviews.project(projectId), enabled });
  const received = useQuery({ ...queries.reviews.received(targetId), enabled: enabled && listOpen });

  if (!targetId) return null;

  const { data, error, isFetching } = summary;
  const line = error ? apiMessage(error) : isFetching ? "Загружаем рейтинг…" : summaryLine(data);
  const canPublish = comment.trim() !== "" && comment.length <= commentLimit;
  const mine = given.data?.find((review) => review.authorProfileId === authorId);

  const publish = () =>
    action.run(async () => {
      try {
        await reviewsApi.create(projectId, targetId, rating, comment);
      } catch (failure) {
        // This side's review came from another device first: the card shows it, beside the reason.
        if (failureCode(failure) === "review_exists") void given.refetch();
        throw failure;
      }
      await Promise.all([given.refetch(), summary.refetch()]);
      notify.success("Отзыв опубликован");
    });

  const form = (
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
  );

  return (
    <Card style={styles.card}>
      <Heading size={18}>Оценить сотрудничество</Heading>
      <Body muted>{line}</Body>
      {data && data.count > 0 ? (
        <Button
          compact
          secondary
          title={listOpen ? "Скрыть отзывы" : "Все отзывы"}
          onPress={() => setListOpen((open) => !open)}
        />
      ) : null}
      {listOpen ? (
        received.error ? (
          <Body muted>{apiMessage(received.error)}</Body>
        ) : received.data ? (
          received.data.map((review) => <ReviewText key={review.id} review={review} byline />)
        ) : (
          <Body muted>Загружаем отзывы…</Body>
        )
      ) : null}
      {mine ? (
        <>
          <View style={styles.row}>
            <Badge>Отзыв опубликован</Badge>
          </View>
          <Label>Ваш отзыв</Label>
          <ReviewText review={mine} byline={false} />
        </>
      ) : given.isPending && !given.error ? (
        <Body muted>Загружаем ваш отзыв…</Body>
      ) : (
        form
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  review: { gap: 4 },
  stars: { fontWeight: "600" },
});
