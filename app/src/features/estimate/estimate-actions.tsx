import { router } from "expo-router";
import { useState } from "react";
import { View } from "react-native";

import { estimatesApi, type EstimateExportFormat } from "../../api/estimates-api";
import type { Estimate } from "../../domain/records";
import { ActionItem } from "../../ui/action-item";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { IconButton } from "../../ui/icon-button";
import { Notice } from "../../ui/notice";
import { Sheet } from "../../ui/sheet";
import { canProject } from "../../api/order-permission";
import { notify } from "../../workspace/notify";
import { useAction } from "../../workspace/use-action";
import { openServerDocument } from "../files";
import { reloadAfterEstimateChange } from "./estimate-changes";

export type EstimateActionsProps = {
  estimate: Estimate;
};

type Mode = "actions" | "download" | "delete";

/**
 * The header menu of an estimate: download it as a spreadsheet or a PDF, edit its title, or delete
 * it with everything it holds.
 */
export function EstimateActions({ estimate }: EstimateActionsProps) {
  const [mode, setMode] = useState<Mode | null>(null);
  const { busy, error, run } = useAction();
  const { id, projectId } = estimate;
  const canEdit = canProject(projectId, "estimates.edit");
  const canDelete = canProject(projectId, "estimates.delete");
  if (!id) return null;

  const close = () => setMode(null);
  const remove = () =>
    run(async () => {
      await estimatesApi.remove(id);
      await reloadAfterEstimateChange();
      close();
      notify.success("Смета удалена");
    });
  // Downloaded on the web, handed to the share sheet on phones.
  const download = (format: EstimateExportFormat) =>
    run(async () => {
      const link = await estimatesApi.exportLink(id, format);
      await openServerDocument(link.url, link.fileName);
      close();
    });

  return (
    <>
      <IconButton
        name="more-horizontal"
        variant="plain"
        label="Действия со сметой"
        onPress={() => setMode("actions")}
      />
      {mode === "actions" ? (
        <Sheet compact onClose={close} dismissible={!busy}>
          <View>
            <ActionItem
              needsConnection
              title="Скачать смету"
              icon="download"
              size="large"
              onPress={() => setMode("download")}
            />
            {canEdit ? (
              <ActionItem
                title="Редактировать"
                icon="edit-2"
                size="large"
                onPress={() => {
                  close();
                  router.push({ pathname: "/(tabs)/(order)/estimate-edit", params: { projectId } });
                }}
              />
            ) : null}
            {canDelete ? (
              <ActionItem
                needsConnection
                title="Удалить"
                icon="trash-2"
                size="large"
                danger
                onPress={() => setMode("delete")}
              />
            ) : null}
          </View>
          {error ? <Notice icon="alert-circle">{error}</Notice> : null}
        </Sheet>
      ) : null}
      {mode === "download" ? (
        <Sheet compact title="Скачать смету" onClose={close} dismissible={!busy}>
          <View>
            {/* The runner never fails: a refusal shows in the toast and the notice. */}
            <ActionItem
              needsConnection
              title="Excel (.xlsx)"
              icon="grid"
              size="large"
              onPress={() => void download("xlsx")}
            />
            <ActionItem
              needsConnection
              title="PDF"
              icon="file-text"
              size="large"
              onPress={() => void download("pdf")}
            />
          </View>
          {busy ? <Body>Готовим файл…</Body> : null}
          {error ? <Notice icon="alert-circle">{error}</Notice> : null}
        </Sheet>
      ) : null}
      {mode === "delete" ? (
        <Sheet
          compact
          title="Удалить смету?"
          onClose={close}
          dismissible={!busy}
          // The runner never fails: a refusal shows in the toast and the notice.
          footer={
            <Button needsConnection title="Удалить" danger loading={busy} onPress={() => void remove()} />
          }
        >
          <Body>Будут удалены все разделы, работы и материалы сметы.</Body>
          {error ? <Notice icon="alert-circle">{error}</Notice> : null}
        </Sheet>
      ) : null}
    </>
  );
}
