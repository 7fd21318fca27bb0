import type { ActivityEvent, ActivityKind } from "../../domain/activity-records";
import type { IconName } from "../../ui/icon";
import type { Tone } from "../../ui/palette";

type KindLook = {
  /** What happened, worded without the actor so that it reads the same for every name. */
  lead: string;
  /** Whether the object's title is a name of a thing, written in «»; a person's name is not. */
  quoted: boolean;
  icon: IconName;
  tone: Tone;
};

const looks: Record<ActivityKind, KindLook> = {
  participantAdded: { lead: "Новый участник заказа", quoted: false, icon: "user-plus", tone: "blue" },
  defectCreated: { lead: "Замечание создано", quoted: true, icon: "alert-circle", tone: "amber" },
  defectFixReported: {
    lead: "Замечание устранено, ждёт проверки",
    quoted: true,
    icon: "tool",
    tone: "amber",
  },
  defectConfirmed: {
    lead: "Исправление замечания принято",
    quoted: true,
    icon: "check-circle",
    tone: "success",
  },
  defectReturned: { lead: "Замечание возвращено в работу", quoted: true, icon: "rotate-ccw", tone: "red" },
  defectCanceled: { lead: "Замечание отменено", quoted: true, icon: "slash", tone: "neutral" },
  progressReported: {
    lead: "Выполнение отправлено на проверку",
    quoted: true,
    icon: "trending-up",
    tone: "blue",
  },
  progressAccepted: { lead: "Выполнение принято", quoted: true, icon: "check", tone: "success" },
  progressRejected: { lead: "Выполнение отклонено", quoted: true, icon: "x-circle", tone: "red" },
  documentSent: { lead: "Документ отправлен на подпись", quoted: true, icon: "edit-3", tone: "blue" },
  documentSigned: { lead: "Документ подписан", quoted: true, icon: "file-text", tone: "success" },
  documentRejected: { lead: "Документ отклонён", quoted: true, icon: "file-minus", tone: "red" },
  projectCompleted: { lead: "Заказ завершён", quoted: true, icon: "flag", tone: "success" },
  reviewReceived: { lead: "Новый отзыв по заказу", quoted: true, icon: "star", tone: "amber" },
};

/** The line of an event, such as "Замечание создано: «Скол на плитке»". */
export function activityText(event: Pick<ActivityEvent, "kind" | "objectTitle">): string {
  const { lead, quoted } = looks[event.kind];
  const title = event.objectTitle.trim();
  if (title === "") return lead;
  return `${lead}: ${quoted ? `«${title}»` : title}`;
}

/** What a report or a review brought, such as "«Шов переделан» · 2 фото"; empty without either. */
export function proofText(event: Pick<ActivityEvent, "comment" | "photoCount">): string {
  const comment = event.comment?.trim();
  return [comment ? `«${comment}»` : "", event.photoCount > 0 ? `${event.photoCount} фото` : ""]
    .filter(Boolean)
    .join(" · ");
}

/** The glyph and tone of an event's kind. */
export function activityLook(kind: ActivityKind): Pick<KindLook, "icon" | "tone"> {
  const { icon, tone } = looks[kind];
  return { icon, tone };
}

/** Who did it; an account without a name still reads as a person of the order. */
export function actorName(event: Pick<ActivityEvent, "actor">): string {
  return event.actor.name.trim() || "Участник заказа";
}
