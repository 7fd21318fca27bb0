/** The reasons of a complaint about an order, as the server names them and as the sheet lists them. */
export const complaintReasons = [
  { id: "fraud", title: "Мошенничество" },
  { id: "spam", title: "Спам или реклама" },
  { id: "abuse", title: "Оскорбления или запрещённый контент" },
  { id: "other", title: "Другая причина" },
] as const;

export type ComplaintReason = (typeof complaintReasons)[number]["id"];

/** The longest comment the server keeps. */
export const complaintCommentLimit = 2000;
