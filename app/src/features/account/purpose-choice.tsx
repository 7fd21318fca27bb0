import type { Purpose } from "../../session/purpose-store";
import { ChoiceList, type Choice } from "../../ui/choice-list";

const options: Choice<Purpose>[] = [
  { value: "customer", title: "Мне нужен ремонт", icon: "home" },
  { value: "contractor", title: "Я выполняю ремонт", icon: "tool" },
  { value: "supervisor", title: "Я технадзор", icon: "clipboard" },
];

export const purposeQuestion = "Что вас привело?";

export type PurposeChoiceProps = {
  value: Purpose | null;
  onChange: (purpose: Purpose) => void;
  error?: string;
};

/** The three sides of an order, one to pick: at registration and on the first empty home. */
export function PurposeChoice({ value, onChange, error }: PurposeChoiceProps) {
  return (
    <ChoiceList
      label={purposeQuestion}
      required
      options={options}
      value={value ?? undefined}
      onChange={onChange}
      error={error}
    />
  );
}
