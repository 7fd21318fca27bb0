import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { apiMessage } from "../../api/api-message";
import { localDate } from "../../domain/dates";
import type { Project } from "../../domain/records";
import { useReadsEnabled } from "../../workspace/use-reads-enabled";
import { Button } from "../../ui/button";
import { DateField } from "../../ui/date-field";
import { Field } from "../../ui/field";
import { Notice } from "../../ui/notice";
import { c } from "../../ui/palette";
import { Segmented } from "../../ui/segmented";
import { Sheet } from "../../ui/sheet";
import { queries } from "../../workspace/queries";
import type { TemplateKind } from "./template-text";
import { isPriceText, priceNumber, templateText, templateTitles } from "./template-text";

export type TemplateFormProps = {
  project: Project;
  busy: boolean;
  error: string | null;
  onClose: () => void;
  onCreate: (title: string, text: string) => void;
};

const kinds = [
  { value: "contract", label: "Договор" },
  { value: "act", label: "Акт" },
] as const satisfies readonly { value: TemplateKind; label: string }[];

const longestTitle = 500;

/** A contract or an act of completed works drafted from the order and both sides' names. */
export function TemplateForm({ project, busy, error, onClose, onCreate }: TemplateFormProps) {
  const [kind, setKind] = useState<TemplateKind>("contract");
  const [title, setTitle] = useState(templateTitles.contract);
  const [priceText, setPriceText] = useState("");
  const [completionDate, setCompletionDate] = useState(() => localDate());
  const enabled = useReadsEnabled();
  const signers = useQuery({ ...queries.documents.signers(project.id), enabled });

  const customer = signers.data?.customer?.profileName ?? "";
  const contractor = signers.data?.contractor?.profileName ?? "";
  const price = priceNumber(priceText);
  const canCreate =
    [title, customer, contractor, priceText].every((text) => text.trim() !== "") &&
    title.length <= longestTitle &&
    Number.isFinite(price) &&
    price >= 0;

  const create = () => {
    const text = templateText({
      kind,
      today: localDate(),
      customer,
      contractor,
      projectName: project.name,
      address: project.address,
      price,
      completionDate,
    });
    onCreate(title.trim(), text);
  };

  return (
    <Sheet
      title="Документ по шаблону"
      dismissible={!busy}
      onClose={onClose}
      footer={
        <Button
          needsConnection
          title="Создать черновик"
          loading={busy}
          disabled={!canCreate}
          onPress={create}
        />
      }
    >
      <View style={styles.sides}>
        <Text style={styles.side}>
          <Text style={styles.caption}>Заказчик: </Text>
          {customer.trim() || "—"}
        </Text>
        <Text style={styles.side}>
          <Text style={styles.caption}>Исполнитель: </Text>
          {contractor.trim() || "—"}
        </Text>
      </View>
      <Segmented
        options={kinds}
        value={kind}
        onChange={(next) => {
          setKind(next);
          setTitle(templateTitles[next]);
        }}
      />
      {error ? <Notice icon="alert-circle">{error}</Notice> : null}
      {signers.error ? <Notice icon="alert-circle">{apiMessage(signers.error)}</Notice> : null}
      <Field label="Название" required value={title} onChangeText={setTitle} />
      <Field
        label="Стоимость, ₽"
        required
        value={priceText}
        keyboardType="decimal-pad"
        onChangeText={(text) => {
          if (isPriceText(text)) setPriceText(text);
        }}
      />
      <DateField label="Срок выполнения работ" required value={completionDate} onChange={setCompletionDate} />
      <Notice>Документ сохранится черновиком. Файл можно проверить и заменить перед отправкой.</Notice>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  sides: { gap: 4 },
  side: { color: c.ink, fontSize: 14, lineHeight: 21 },
  caption: { color: c.muted },
});
