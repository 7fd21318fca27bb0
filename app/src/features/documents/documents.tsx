import { useQuery } from "@tanstack/react-query";
import { router, useFocusEffect } from "expo-router";
import type { ReactNode } from "react";
import { useCallback, useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { documentErrorText } from "../../api/document-error-text";
import type { DocumentVersion } from "../../domain/document-records";
import type { Document, Project } from "../../domain/records";
import { useReadsEnabled } from "../../workspace/use-reads-enabled";
import { useSessionStore } from "../../session/session-store";
import { Button } from "../../ui/button";
import { Empty } from "../../ui/empty";
import { Notice } from "../../ui/notice";
import { c } from "../../ui/palette";
import { ReadFailure } from "../../ui/read-failure";
import { ScreenList } from "../../ui/screen-list";
import { Segmented } from "../../ui/segmented";
import { useListRead } from "../../ui/use-list-read";
import { canProject } from "../../api/order-permission";
import { notify } from "../../workspace/notify";
import { queries } from "../../workspace/queries";
import { useAction } from "../../workspace/use-action";
import { useWorkspace } from "../../workspace/use-workspace";
import { createTemplateFile, pickDocument } from "../files";
import type { PickedFile } from "../../domain/picked-file";
import { DocumentRow } from "./document-row";
import { DocumentsStart } from "./documents-start";
import { TemplateForm } from "./template-form";
import { titleFromFileName } from "./title-from-file-name";
import { needsContractor, uploadNew } from "./upload-new";

export type DocumentsProps = {
  project: Project;
  /** Shown above the list's own header. */
  header?: ReactNode;
};

type Filter = "all" | DocumentVersion["status"];

const filters = [
  { value: "all", label: "Все" },
  { value: "pending", label: "На подписи" },
  { value: "approved", label: "Подписаны" },
  { value: "rejected", label: "Отклонены" },
] as const satisfies readonly { value: Filter; label: string }[];

export function openDocument(doc: Document) {
  router.push({
    pathname: "/(tabs)/(order)/document",
    params: { documentId: doc.id, projectId: doc.projectId },
  });
}

/** The documents of an order: filtered by status, with the ways to add one. */
export function Documents({ project, header }: DocumentsProps) {
  const [filter, setFilter] = useState<Filter>("all");
  const [isTemplateOpen, setIsTemplateOpen] = useState(false);
  const enabled = useReadsEnabled();
  const profileId = useSessionStore((state) => state.user?.profileId);
  const row = useWorkspace().data.rows.find((candidate) => candidate.id === project.id);
  const action = useAction(documentErrorText);
  const list = useQuery({
    ...queries.documents.list(project.id, filter === "all" ? null : filter),
    enabled,
  });

  const { refetch } = list;
  const hasFocused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The first focus is the mount, whose read has just started.
      if (hasFocused.current) void refetch({ cancelRefetch: true });
      hasFocused.current = true;
    }, [refetch]),
  );

  const hasContractor = Boolean(row?.contractorProfileId);
  const isSide =
    Boolean(profileId) && (row?.clientProfileId === profileId || row?.contractorProfileId === profileId);
  const canCreate = isSide && canProject(project.id, "documents.create");

  const add = (file: PickedFile, title: string) =>
    uploadNew(project, file, title).then((created) => {
      if (!created) return;
      notify.success("Файл загружен. Документ сохранён черновиком.");
      setIsTemplateOpen(false);
      openDocument(created);
    });

  const attach = () =>
    action.run(async () => {
      const file = await pickDocument();
      if (file) await add(file, titleFromFileName(file.name));
    });

  const { isFirstLoad: isLoading, isPulling, refresh } = useListRead(list);

  const listHeader = (
    <View style={styles.header}>
      {header}
      {canCreate && !hasContractor ? (
        <Notice
          action={
            <Button
              title="Найти исполнителя"
              icon="arrow-right"
              iconPosition="right"
              compact
              secondary
              onPress={() => router.navigate("/(tabs)/market")}
            />
          }
        >
          {needsContractor}
        </Notice>
      ) : null}
      {canCreate && hasContractor ? (
        <DocumentsStart
          busy={action.busy}
          onTemplate={() => setIsTemplateOpen(true)}
          onAttach={() => void attach()}
        />
      ) : null}
      {action.error ? (
        <Notice icon="alert-circle">{action.error}</Notice>
      ) : list.error ? (
        <ReadFailure
          error={list.error}
          text={documentErrorText(list.error)}
          nothingShown={list.data === undefined}
          busy={list.isFetching}
          onRetry={refresh}
        />
      ) : null}
      <Segmented options={filters} value={filter} onChange={setFilter} />
    </View>
  );

  const empty = isLoading ? (
    <ActivityIndicator color={c.accent} style={styles.spinner} />
  ) : list.error ? null : (
    <Empty
      icon="file-text"
      title="Документов пока нет"
      description={
        filter === "all"
          ? "Здесь будут договоры, акты и другие файлы по заказу."
          : "Документов с таким статусом пока нет."
      }
    />
  );

  return (
    <>
      <ScreenList
        data={list.data ?? []}
        keyExtractor={(doc) => doc.id}
        renderItem={({ item }) => <DocumentRow doc={item} onPress={() => openDocument(item)} />}
        header={listHeader}
        empty={empty}
        loading={isLoading}
        refreshing={isPulling}
        onRefresh={refresh}
      />
      {isTemplateOpen && hasContractor ? (
        <TemplateForm
          project={project}
          busy={action.busy}
          error={action.error}
          onClose={() => {
            if (!action.busy) setIsTemplateOpen(false);
          }}
          onCreate={(title, text) =>
            void action.run(async () => add(await createTemplateFile(title, text), title))
          }
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  header: { gap: 14 },
  spinner: { marginTop: 40 },
});
