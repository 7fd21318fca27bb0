import { useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { z } from "zod";

import { estimatesApi, type EstimateItemFields } from "../../api/estimates-api";
import { localDate } from "../../domain/dates";
import { isSectionRow, withMarkup, type EstimateRow } from "../../domain/estimate-rows";
import { money } from "../../domain/money";
import { amountInField, positionBody, positionInput, typedPrice } from "../../domain/position-input";
import type { Estimate } from "../../domain/records";
import { titleSchema } from "../../domain/records";
import { AppFrame } from "../../ui/app-frame";
import { useOrderName } from "../../ui/app-context/use-order-name";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { DateField } from "../../ui/date-field";
import { Field } from "../../ui/field";
import { Notice } from "../../ui/notice";
import { Segmented } from "../../ui/segmented";
import { Sheet } from "../../ui/sheet";
import { notify } from "../../workspace/notify";
import { useAction } from "../../workspace/use-action";
import { reloadAfterEstimateChange } from "./estimate-changes";
import { SectionChoice } from "./section-choice";

export type EstimateFormKind = "estimate" | "section" | "position";

export type EstimateFormProps = {
  kind: EstimateFormKind;
  estimate: Estimate;
  /** The row being edited, as the server gives one item. */
  item?: EstimateRow;
  onClose: () => void;
  presentation: "sheet" | "page";
  initialParentId?: string;
};

type FieldName = "title" | "unit" | "quantity" | "price" | "start" | "end";
type Errors = Partial<Record<FieldName, string>>;
type PositionKind = "job" | "material";

const kinds = [
  { value: "job", label: "Работа" },
  { value: "material", label: "Материал" },
] as const;

const titles: Record<EstimateFormKind, string> = {
  estimate: "Смета",
  section: "Раздел",
  position: "Позиция",
};

const outcomes: Record<EstimateFormKind, { edited: string; created: string }> = {
  estimate: { edited: "Смета обновлена", created: "Смета создана" },
  section: { edited: "Раздел обновлён", created: "Раздел добавлен" },
  position: { edited: "Позиция обновлена", created: "Позиция добавлена" },
};

/** The first message of each field that failed; the form shows it under that field. */
const percent = new Intl.NumberFormat("ru-RU", { maximumFractionDigits: 2 });

/** The price the estimate will show, the customer's, beside the price typed without the markup. */
function PriceWithMarkup({ price, markup }: { price: string; markup: number }) {
  const typed = typedPrice(price);
  const shown = typed === null ? "" : `: ${money(withMarkup(typed, markup))} за единицу`;
  return <Body muted>{`С наценкой ${percent.format(markup)} %${shown}. Эту цену видит заказчик.`}</Body>;
}

function errorsOf(error: z.ZodError): Errors {
  const errors: Errors = {};
  for (const issue of error.issues) {
    const field = issue.path[0] as FieldName | undefined;
    if (field && !errors[field]) errors[field] = issue.message;
  }
  return errors;
}

/** Creates or changes the estimate, a section or a position; as a sheet or as a page of its own. */
export function EstimateForm({
  kind,
  estimate,
  item,
  onClose,
  presentation,
  initialParentId,
}: EstimateFormProps) {
  const [title, setTitle] = useState(
    () => item?.title ?? (kind === "estimate" ? (estimate.title ?? "") : ""),
  );
  const [section, setSection] = useState<PositionKind>(item?.section ?? "job");
  const [unit, setUnit] = useState(item?.unit ?? "");
  const [quantity, setQuantity] = useState(item ? amountInField(item.count, "quantity") : "1");
  const [price, setPrice] = useState(item ? amountInField(item.price, "price") : "0");
  const [start, setStart] = useState(() => (item ? (item.startDate ?? "") : localDate()));
  const [end, setEnd] = useState(() => (item ? (item.endDate ?? "") : localDate()));
  const [errors, setErrors] = useState<Errors>({});
  // A save whose create went through but whose reload failed updates that record on the next press.
  const target = useRef(item?.id ?? (kind === "estimate" ? estimate.id : undefined));
  const [parentId, setParentId] = useState(item ? item.parentId : (initialParentId ?? null));
  const hasSections = estimate.sections.some(isSectionRow);
  // The estimate shows the customer's price; a position with a markup says what that becomes.
  const markup = item?.extraChargePercent ?? 0;
  const isEditing = item !== undefined || (kind === "estimate" && estimate.id !== undefined);
  const { busy, error, run } = useAction();
  const [asking, setAsking] = useState(false);
  const orderName = useOrderName(estimate.projectId);

  function checked<T>(schema: z.ZodType<T>, value: unknown): T {
    const result = schema.safeParse(value);
    if (result.success) return result.data;
    setErrors(errorsOf(result.error));
    throw result.error;
  }

  function body(): EstimateItemFields {
    if (kind === "section") {
      const checkedTitle = checked(z.object({ title: titleSchema }), { title }).title;
      return item ? { title: checkedTitle } : { title: checkedTitle, section: null };
    }
    const isWork = section === "job";
    const fields = checked(positionInput, {
      title,
      unit,
      quantity,
      price,
      start: isWork ? start : "",
      end: isWork ? end : "",
    });
    return positionBody(fields, section, parentId);
  }

  async function saveEstimate() {
    const checkedTitle = checked(z.object({ title: titleSchema }), { title }).title;
    if (target.current) await estimatesApi.rename(target.current, checkedTitle);
    else target.current = (await estimatesApi.create(estimate.projectId, checkedTitle)).id;
  }

  async function saveItem() {
    const fields = body();
    if (!estimate.id) throw new Error("Смета недоступна");
    if (target.current) await estimatesApi.updateItem(target.current, fields);
    else target.current = await estimatesApi.createItem(estimate.id, fields);
  }

  const save = () =>
    run(async () => {
      const wasEditing = isEditing;
      setErrors({});
      if (kind === "estimate") await saveEstimate();
      else await saveItem();
      await reloadAfterEstimateChange();
      onClose();
      notify.success(outcomes[kind][wasEditing ? "edited" : "created"]);
    });

  const remove = () =>
    run(async () => {
      if (!item) return;
      await estimatesApi.removeItem(item.id);
      await reloadAfterEstimateChange();
      onClose();
      notify.success(item.section === null ? "Раздел удалён" : "Позиция удалена");
    });

  const formTitle = isEditing ? "Редактирование" : titles[kind];
  const isPosition = kind === "position";
  const saveButton = (
    // The runner never fails: a refusal shows in the toast and the notice.
    <Button needsConnection title="Сохранить" loading={busy} disabled={busy} onPress={() => void save()} />
  );
  const fields = (
    <>
      {isPosition ? <Segmented options={kinds} value={section} onChange={setSection} /> : null}
      {isPosition && hasSections ? (
        <SectionChoice sections={estimate.sections} value={parentId} onChange={setParentId} disabled={busy} />
      ) : null}
      <Field
        label="Название"
        required
        placeholder="Введите название"
        value={title}
        onChangeText={setTitle}
        editable={!busy}
        error={errors.title}
      />
      {isPosition ? (
        <>
          <Field
            label="Единица измерения"
            required
            placeholder="м², м³, шт."
            value={unit}
            onChangeText={setUnit}
            editable={!busy}
            error={errors.unit}
          />
          <Field
            label="Количество"
            required
            keyboardType="decimal-pad"
            value={quantity}
            onChangeText={setQuantity}
            editable={!busy}
            error={errors.quantity}
          />
          <Field
            label={markup === 0 ? "Цена за единицу" : "Цена за единицу без наценки"}
            required
            keyboardType="decimal-pad"
            value={price}
            onChangeText={setPrice}
            editable={!busy}
            error={errors.price}
          />
          {markup === 0 ? null : <PriceWithMarkup price={price} markup={markup} />}
          {section === "job" ? (
            <>
              <DateField label="Дата начала" value={start} onChange={setStart} error={errors.start} />
              <DateField label="Дата окончания" value={end} onChange={setEnd} error={errors.end} />
            </>
          ) : null}
        </>
      ) : null}
      {error ? <Notice icon="alert-circle">{error}</Notice> : null}
    </>
  );

  if (presentation === "sheet") {
    return (
      <Sheet title={formTitle} onClose={onClose} dismissible={!busy} footer={saveButton}>
        {fields}
      </Sheet>
    );
  }
  const positions = item
    ? (estimate.sections.find((candidate) => candidate.id === item.id)?.items.length ?? 0)
    : 0;
  // Deleting cannot be undone, so it asks once and names what goes: a section takes its positions.
  const question =
    item?.section === null
      ? positions > 0
        ? `Удалить раздел «${item.title}» вместе с его позициями (${positions})?`
        : `Удалить раздел «${item.title}»?`
      : `Удалить позицию «${item?.title ?? ""}»?`;
  const footer =
    item && asking ? (
      <View style={styles.question}>
        <Body style={styles.questionText}>{question}</Body>
        <Button needsConnection danger title="Удалить" loading={busy} onPress={() => void remove()} />
        <Button secondary title="Отмена" disabled={busy} onPress={() => setAsking(false)} />
      </View>
    ) : (
      saveButton
    );
  return (
    <AppFrame
      headerVariant="back"
      title={formTitle}
      documentTitle={{
        screen: item ? `Редактирование: ${item.title}` : "Редактирование сметы",
        order: orderName,
      }}
      footer={footer}
      refreshable={false}
    >
      <View style={styles.page}>
        {fields}
        {item && kind !== "estimate" ? (
          <Button
            secondary
            danger
            icon="trash-2"
            title={item.section === null ? "Удалить раздел" : "Удалить позицию"}
            disabled={busy}
            onPress={() => setAsking(true)}
          />
        ) : null}
      </View>
    </AppFrame>
  );
}

const styles = StyleSheet.create({
  page: { gap: 20 },
  question: { gap: 10 },
  questionText: { fontWeight: "600", textAlign: "center" },
});
