import { StyleSheet, View } from "react-native";

import type { DocumentVersion } from "../../domain/document-records";
import { Button } from "../../ui/button";
import { Sheet } from "../../ui/sheet";
import { versionLabels } from "./document-labels";

export type DocumentVersionsSheetProps = {
  versions: readonly DocumentVersion[];
  selectedId: string;
  busy: boolean;
  onSelect: (versionId: string) => void;
  onClose: () => void;
};

export function DocumentVersionsSheet({
  versions,
  selectedId,
  busy,
  onSelect,
  onClose,
}: DocumentVersionsSheetProps) {
  return (
    <Sheet compact title="Версии документа" dismissible={!busy} onClose={onClose}>
      <View style={styles.list}>
        {versions.map((version) => {
          const isShown = version.id === selectedId;
          return (
            <Button
              key={version.id}
              title={`Версия ${version.number} · ${versionLabels[version.status].label}`}
              secondary={!isShown}
              icon={isShown ? "check" : undefined}
              iconPosition="right"
              disabled={isShown || busy}
              onPress={() => onSelect(version.id)}
            />
          );
        })}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
});
