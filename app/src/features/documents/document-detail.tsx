import { useQuery } from "@tanstack/react-query";
import { router } from "expo-router";
import { useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { documentCapabilities } from "../../api/document-capabilities";
import { documentErrorText } from "../../api/document-error-text";
import { documentsApi } from "../../api/documents-api";
import type { DocumentDecision } from "../../api/documents-api";
import type { SignerAssignment } from "../../domain/document-records";
import { useAppStore } from "../../session/app-store";
import { queryClient } from "../../session/query-client";
import { useReadsEnabled } from "../../workspace/use-reads-enabled";
import { useSessionStore } from "../../session/session-store";
import { AppFrame } from "../../ui/app-frame";
import { GoneNotice } from "../../ui/gone-notice";
import { Badge } from "../../ui/badge";
import { Button } from "../../ui/button";
import { Field } from "../../ui/field";
import { Heading } from "../../ui/heading";
import { Icon, type IconName } from "../../ui/icon";
import { IconButton } from "../../ui/icon-button";
import { Notice } from "../../ui/notice";
import { c } from "../../ui/palette";
import { notify } from "../../workspace/notify";
import { queries } from "../../workspace/queries";
import { rereadAfterFailure, useAction } from "../../workspace/use-action";
import { useWorkspace } from "../../workspace/use-workspace";
import { openServerDocument, pickDocument } from "../files";
import { DocumentActionsSheet } from "./document-actions-sheet";
import { DocumentFileCard } from "./document-file-card";
import { documentLabels } from "./document-labels";
import { type DocumentMode, documentScreen } from "./document-screen";
import { DocumentParticipants } from "./document-participants";
import { DocumentVersionsSheet } from "./document-versions-sheet";
import { reloadDocuments } from "./reload-documents";

export type DocumentDetailProps = {
  documentId: string;
  /** Called once the whole document has been deleted. */
  onClose: () => void;
};

const longestReason = 5000;

const decisionToasts: Record<DocumentDecision, string> = {
  approve: "Ваша подпись сохранена",
  reject: "Документ отклонён",
};

/** One document: its file, its versions, and sending, signing or rejecting its current version. */
export function DocumentDetail({ documentId, onClose }: DocumentDetailProps) {
  const [mode, setMode] = useState<DocumentMode>("none");
  const [sheet, setSheet] = useState<"actions" | "versions" | null>(null);
  const [reason, setReason] = useState("");
  const [signers, setSigners] = useState<SignerAssignment[] | null>(null);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const enabled = useReadsEnabled();
  const user = useSessionStore((state) => state.user);
  const { rows } = useWorkspace().data;
  const action = useAction(documentErrorText);

  const detail = useQuery({ ...queries.documents.detail(documentId), enabled });
  const versions = useQuery({ ...queries.documents.versions(documentId), enabled });
  const selected = useQuery({
    ...queries.documents.version(detail.data, selectedId),
    enabled: enabled && selectedId !== null && detail.data !== undefined,
  });

  const reloadScreen = async () => {
    try {
      await reloadDocuments();
    } finally {
      // Whatever the reload brought, the screen is back on the current version with nothing pending.
      setSelectedId(null);
      setMode("none");
      setSigners(null);
    }
  };

  /** Runs a change and reloads even when it fails, so the screen shows what the server now holds. */
  const withReload = async (change: () => Promise<unknown>) => {
    let failure: unknown = null;
    await change().catch((error: unknown) => {
      failure = error ?? new Error("Не удалось выполнить действие");
    });
    await reloadScreen().catch((error: unknown) => {
      failure ??= error;
    });
    if (failure !== null) throw failure;
  };

  const changeAndReload = (change: () => Promise<unknown>, success: string) =>
    action.run(async () => {
      await withReload(change);
      notify.success(success);
    });

  const isLoading = detail.isPending || versions.isPending || (selectedId !== null && selected.isPending);
  const doc = detail.data;
  const shown = selectedId === null ? doc : (selected.data ?? undefined);
  if (isLoading || !doc || !shown) {
    const failure = detail.error ?? versions.error ?? selected.error;
    return (
      <DocumentUnavailable
        state={isLoading ? "loading" : doc === null ? "gone" : failure ? documentErrorText(failure) : null}
        onRetry={() => void action.run(reloadScreen)}
      />
    );
  }

  const caps = documentCapabilities(shown);
  const row = rows.find((candidate) => candidate.id === doc.projectId);
  const versionList = versions.data ?? [];
  const screenState = documentScreen({
    current: doc,
    shown,
    versionCount: versionList.length,
    capabilities: caps,
    order: row,
    profileId: user?.profileId,
    mode,
  });
  const badge = documentLabels[screenState.status];
  const { busy } = action;

  const prepareSending = () =>
    action.run(async () => {
      const chosen = await documentsApi.signers(shown, row);
      setSigners(chosen);
      setMode("send");
    });

  const decide = (decision: DocumentDecision) =>
    changeAndReload(
      () => documentsApi.decide(shown, decision, decision === "reject" ? reason : undefined),
      decisionToasts[decision],
    );

  const upload = () =>
    action.run(async () => {
      const file = await pickDocument();
      if (!file) return;
      await withReload(() => documentsApi.upload(shown, file));
      notify.success("Файл загружен");
    });

  const openFile = () =>
    action.run(async () => {
      const link = await documentsApi.file(shown);
      await openServerDocument(link.url, shown.fileName);
    });

  const chooseVersion = (versionId: string) =>
    action.run(async () => {
      if (versionId !== doc.server.versionId) {
        await queryClient.fetchQuery(queries.documents.version(doc, versionId));
      }
      setSelectedId(versionId === doc.server.versionId ? null : versionId);
      setMode("none");
      setSheet(null);
    });

  const remove = () =>
    action.run(async () => {
      if (screenState.onlyVersion) {
        // Sent, signed or deleted meanwhile: the screen shows the document as it now stands.
        await rereadAfterFailure(() => documentsApi.remove(shown, true), reloadScreen);
        onClose();
        await reloadDocuments();
        notify.success("Черновик документа удалён");
        return;
      }
      await withReload(() => documentsApi.remove(shown, false));
      notify.success("Черновик версии удалён");
    });

  const isReasonValid = reason.trim() !== "" && reason.length <= longestReason;

  const step = screenState.footer?.kind === "confirm" ? screenState.footer.step : null;
  const choices = screenState.footer?.kind === "choices" ? screenState.footer : null;
  const steps: Record<DocumentStep, StepFooterProps> = {
    send: {
      prompt: "После отправки файл и подписантов изменить нельзя.",
      title: "Отправить на подпись",
      icon: "send",
      onConfirm: () =>
        void changeAndReload(() => documentsApi.send(shown, row), "Документ отправлен на подпись"),
    },
    delete: {
      prompt: screenState.onlyVersion
        ? "Удалить этот черновик документа?"
        : "Удалить черновик версии? Предыдущие версии сохранятся.",
      title: "Удалить черновик",
      danger: true,
      onConfirm: () => void remove(),
    },
    approve: {
      prompt: `Подписать «${shown.title}», версия ${shown.server.number}? Подпись нельзя отозвать.`,
      title: "Подписать",
      icon: "edit-3",
      onConfirm: () => {
        // Whatever the answer, the screen then shows the version as it now stands.
        setMode("none");
        void decide("approve");
      },
    },
    reject: {
      prompt: null,
      title: "Отклонить документ",
      danger: true,
      disabled: !isReasonValid,
      onConfirm: () => void decide("reject"),
    },
  };

  const footer = step ? (
    <StepFooter {...steps[step]} busy={busy} onCancel={() => setMode("none")} />
  ) : choices ? (
    <NoneFooter
      send={choices.send}
      canDecide={choices.decide}
      canStartVersion={choices.nextVersion}
      busy={busy}
      onSend={() => void prepareSending()}
      onApprove={() => setMode("approve")}
      onReject={() => {
        setReason("");
        setMode("reject");
      }}
      onNextVersion={() =>
        void changeAndReload(
          () => documentsApi.nextVersion(shown),
          "Версия документа создана. Загрузите файл.",
        )
      }
    />
  ) : undefined;

  const versionText = `Версия ${shown.server.number}`;

  return (
    <AppFrame
      headerVariant="back"
      documentTitle={{ screen: shown.title, order: row?.name }}
      refreshable={false}
      headerRight={
        screenState.hasMenu ? (
          <IconButton
            name="more-horizontal"
            variant="plain"
            label="Действия документа"
            onPress={() => setSheet("actions")}
          />
        ) : undefined
      }
      footer={footer}
    >
      <View style={styles.title}>
        <Heading level={1} size={26}>
          {shown.title}
        </Heading>
        <View style={styles.status}>
          <Badge tone={badge.tone}>{badge.label}</Badge>
          {versionList.length > 1 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${versionText}. Выбрать версию документа`}
              aria-disabled={busy}
              disabled={busy}
              onPress={() => setSheet("versions")}
              style={({ pressed }) => [styles.versionButton, (pressed || busy) && styles.dimmed]}
            >
              <Text style={styles.versionText}>{versionText}</Text>
              <Icon name="chevron-down" size={16} />
            </Pressable>
          ) : (
            <Text style={styles.versionPlain}>{versionText}</Text>
          )}
        </View>
      </View>
      {screenState.historical ? (
        <Notice icon="clock">История: эта версия недоступна для изменения.</Notice>
      ) : null}
      {action.error ? <Notice icon="alert-circle">{action.error}</Notice> : null}
      {screenState.needsContractor ? (
        <Notice
          action={
            <Button
              title="Выбрать исполнителя"
              compact
              secondary
              onPress={() => {
                useAppStore.getState().selectProject(doc.projectId);
                router.navigate("/(tabs)/market");
              }}
            />
          }
        >
          Для отправки на подпись нужен исполнитель заказа. Опубликуйте заказ и примите отклик исполнителя в
          разделе «Специалисты».
        </Notice>
      ) : null}
      {mode === "reject" ? (
        <Field
          label="Причина отклонения"
          required
          multiline
          value={reason}
          onChangeText={setReason}
          error={reason.length > longestReason ? "Не более 5000 символов" : undefined}
        />
      ) : null}
      <DocumentFileCard
        doc={shown}
        busy={busy}
        onUpload={screenState.canUpload ? () => void upload() : undefined}
        onOpen={() => void openFile()}
      />
      {mode === "send" && signers ? (
        <Notice>
          Подписанты: создатель документа от своей стороны и владелец профиля второй стороны. Обе подписи
          обязательны, порядок свободный.
        </Notice>
      ) : null}
      <DocumentParticipants doc={shown} row={row} user={user} />

      {sheet === "actions" ? (
        <DocumentActionsSheet
          canEdit={screenState.canEditTitle}
          canDelete={caps.delete}
          onClose={() => setSheet(null)}
          onEdit={() => {
            setSheet(null);
            router.push({ pathname: "/(tabs)/(order)/document-edit", params: { documentId: doc.id } });
          }}
          onDelete={() => {
            setSheet(null);
            setMode("delete");
          }}
        />
      ) : null}
      {sheet === "versions" ? (
        <DocumentVersionsSheet
          versions={versionList}
          selectedId={shown.server.versionId}
          busy={busy}
          onSelect={(versionId) => void chooseVersion(versionId)}
          onClose={() => setSheet(null)}
        />
      ) : null}
    </AppFrame>
  );
}

/**
 * The screen while the document cannot be shown: still loading, gone from the server, or not read
 * (with the failure's text, or none when the reason is unknown).
 */
function DocumentUnavailable({
  state,
  onRetry,
}: {
  state: "loading" | "gone" | string | null;
  onRetry: () => void;
}) {
  return (
    <AppFrame
      headerVariant="back"
      title="Документ"
      documentTitle={{ screen: "Документ" }}
      refreshable={false}
    >
      {state === "loading" ? (
        <ActivityIndicator color={c.accent} style={styles.spinner} />
      ) : state === "gone" ? (
        <GoneNotice title="Документ не найден" />
      ) : (
        <Notice icon="alert-circle" action={<Button title="Повторить" secondary onPress={onRetry} />}>
          {state ?? "Документ недоступен"}
        </Notice>
      )}
    </AppFrame>
  );
}

type DocumentStep = Exclude<DocumentMode, "none">;

type StepFooterProps = {
  /** What the step does, said before the button; none where a field above says it. */
  prompt: string | null;
  title: string;
  icon?: IconName;
  danger?: boolean;
  disabled?: boolean;
  onConfirm: () => void;
};

/** The confirmation of one step, with its way back. */
function StepFooter({
  prompt,
  busy,
  onCancel,
  onConfirm,
  ...button
}: StepFooterProps & { busy: boolean; onCancel: () => void }) {
  return (
    <View style={styles.footer}>
      {prompt ? <Text style={styles.footerText}>{prompt}</Text> : null}
      <Button needsConnection {...button} loading={busy} onPress={onConfirm} />
      <Button title="Отмена" secondary disabled={busy} onPress={onCancel} />
    </View>
  );
}

type NoneFooterProps = {
  send: { ready: boolean } | null;
  canDecide: boolean;
  canStartVersion: boolean;
  busy: boolean;
  onSend: () => void;
  onApprove: () => void;
  onReject: () => void;
  onNextVersion: () => void;
};

/** The buttons that apply to the current version while no step is being confirmed. */
function NoneFooter({
  send,
  canDecide,
  canStartVersion,
  busy,
  onSend,
  onApprove,
  onReject,
  onNextVersion,
}: NoneFooterProps) {
  return (
    <View style={styles.footer}>
      {send ? (
        <Button
          needsConnection
          title="Отправить на подпись"
          icon="send"
          loading={busy}
          disabled={!send.ready}
          onPress={onSend}
        />
      ) : null}
      {canDecide ? (
        <>
          <Button needsConnection title="Подписать" icon="edit-3" loading={busy} onPress={onApprove} />
          <Button needsConnection title="Отклонить" secondary disabled={busy} onPress={onReject} />
        </>
      ) : null}
      {canStartVersion ? (
        <Button
          needsConnection
          title="Создать новую версию"
          icon="plus"
          loading={busy}
          onPress={onNextVersion}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 40 },
  title: { gap: 10 },
  status: { flexDirection: "row", alignItems: "center", gap: 12 },
  versionButton: { flexDirection: "row", alignItems: "center", gap: 4, paddingVertical: 4 },
  dimmed: { opacity: 0.5 },
  versionText: { color: c.accent, fontSize: 14, fontWeight: "600" },
  versionPlain: { color: c.muted, fontSize: 14 },
  footer: { gap: 10 },
  footerText: { color: c.muted, fontSize: 13, lineHeight: 19, textAlign: "center" },
});
