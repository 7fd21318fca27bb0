import { useQuery } from "@tanstack/react-query";
import { router } from "expo-router";
import { useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { documentCapabilities } from "../../api/document-capabilities";
import { documentsApi } from "../../api/documents-api";
import type { Document } from "../../domain/records";
import { titleSchema } from "../../domain/records";
import { queryClient } from "../../session/query-client";
import { useReadsEnabled } from "../../workspace/use-reads-enabled";
import { AppFrame } from "../../ui/app-frame";
import { useOrderName } from "../../ui/app-context/use-order-name";
import { GoneNotice } from "../../ui/gone-notice";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Card } from "../../ui/card";
import { Field } from "../../ui/field";
import { Heading } from "../../ui/heading";
import { Icon } from "../../ui/icon";
import { Notice } from "../../ui/notice";
import { apiMessage } from "../../api/api-message";
import { c } from "../../ui/palette";
import { notify } from "../../workspace/notify";
import { queries } from "../../workspace/queries";
import { refreshWorkspace } from "../../workspace/refresh";
import { useAction } from "../../workspace/use-action";
import type { PickedFile } from "../../domain/picked-file";
import { pickDocument } from "../files";

export type DocumentEditProps = {
  documentId: string;
};

/** The title and the file of a draft, saved together. */
export function DocumentEdit({ documentId }: DocumentEditProps) {
  const enabled = useReadsEnabled();
  const detail = useQuery({ ...queries.documents.detail(documentId), enabled });
  if (!detail.data) {
    return (
      <AppFrame
        headerVariant="back"
        title="Редактирование"
        documentTitle={{ screen: "Редактирование документа" }}
        refreshable={false}
      >
        {detail.data === null ? (
          <GoneNotice title="Документ не найден" />
        ) : detail.isFetching ? (
          <ActivityIndicator color={c.accent} style={styles.spinner} />
        ) : (
          <Notice icon="alert-circle">
            {detail.error ? apiMessage(detail.error) : "Документ недоступен"}
          </Notice>
        )}
      </AppFrame>
    );
  }
  return <DocumentEditForm key={detail.data.server.versionId} doc={detail.data} />;
}

function DocumentEditForm({ doc }: { doc: Document }) {
  const [title, setTitle] = useState(doc.title);
  const [file, setFile] = useState<PickedFile | null>(null);
  const action = useAction(apiMessage);
  const isEditable = documentCapabilities(doc).edit && doc.server.status === "draft";
  const canRename = isEditable && doc.server.number === 1;
  const orderName = useOrderName(doc.projectId);

  const pick = () =>
    action.run(async () => {
      const picked = await pickDocument();
      if (picked) setFile(picked);
    });

  const save = () =>
    action.run(async () => {
      const trimmed = title.trim();
      if (canRename && trimmed !== doc.title) await documentsApi.rename(doc, titleSchema.parse(trimmed));
      if (file) await documentsApi.upload(doc, file);
      await queryClient.invalidateQueries({ queryKey: queries.documents.all });
      await refreshWorkspace();
      notify.success("Документ сохранён");
      router.back();
    });

  return (
    <AppFrame
      headerVariant="back"
      title="Редактирование"
      documentTitle={{ screen: `Редактирование: ${doc.title}`, order: orderName }}
      refreshable={false}
      footer={
        isEditable ? (
          <Button needsConnection title="Сохранить" loading={action.busy} onPress={() => void save()} />
        ) : undefined
      }
    >
      {action.error ? <Notice icon="alert-circle">{action.error}</Notice> : null}
      {isEditable ? null : <Notice>Документ недоступен для редактирования.</Notice>}
      {canRename ? (
        <Field
          label="Название документа"
          required
          value={title}
          onChangeText={setTitle}
          editable={!action.busy}
        />
      ) : (
        <Heading size={22}>{doc.title}</Heading>
      )}
      <Card style={styles.file}>
        <View style={styles.fileName}>
          <Icon name="paperclip" size={20} />
          <Body style={styles.grow}>{file?.name ?? doc.fileName}</Body>
        </View>
        {isEditable ? (
          <Button
            needsConnection
            title={doc.server.hasFile || file ? "Заменить файл" : "Загрузить файл"}
            icon="upload"
            secondary
            disabled={action.busy}
            onPress={() => void pick()}
          />
        ) : null}
      </Card>
    </AppFrame>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 40 },
  file: { gap: 12 },
  fileName: { flexDirection: "row", alignItems: "center", gap: 10 },
  grow: { flex: 1 },
});
