import { StyleSheet, View } from "react-native";

import type { Document } from "../../domain/records";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Card } from "../../ui/card";
import { Heading } from "../../ui/heading";
import { Icon } from "../../ui/icon";

export type DocumentFileCardProps = {
  doc: Document;
  busy: boolean;
  /** Given when the user may put a file on this version. */
  onUpload?: () => void;
  onOpen: () => void;
};

/** The file of the shown version, with the ways to open it and, on an editable draft, to replace it. */
export function DocumentFileCard({ doc, busy, onUpload, onOpen }: DocumentFileCardProps) {
  const { hasFile } = doc.server;
  return (
    <Card style={styles.card}>
      <View style={styles.top}>
        <Icon name="paperclip" size={20} />
        <View style={styles.text}>
          <Heading size={16}>{doc.fileName}</Heading>
          <Body muted>
            {hasFile
              ? "Откройте файл и ознакомьтесь с ним перед подписанием."
              : "Добавьте файл, чтобы отправить документ на подпись."}
          </Body>
        </View>
      </View>
      {hasFile ? (
        <Button
          needsConnection
          title="Открыть / поделиться файлом"
          icon="share-2"
          secondary
          onPress={onOpen}
        />
      ) : null}
      {onUpload ? (
        <Button
          needsConnection
          title={hasFile ? "Заменить файл" : "Загрузить файл"}
          icon="upload"
          secondary
          disabled={busy}
          onPress={onUpload}
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  top: { flexDirection: "row", alignItems: "flex-start", gap: 12 },
  text: { flex: 1, gap: 4 },
});
