export const roleLabels = {
  customer: "Заказчик",
  contractor: "Исполнитель",
  supervisor: "Технадзор",
} as const;

export type Role = keyof typeof roleLabels;
