import { StyleSheet, View } from "react-native";

import { Art } from "../../ui/art";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Heading } from "../../ui/heading";
import { c } from "../../ui/palette";

export type DocumentsStartProps = {
  busy: boolean;
  onTemplate: () => void;
  onAttach: () => void;
};

/** The highlighted card with the two ways of adding a document. */
export function DocumentsStart({ busy, onTemplate, onAttach }: DocumentsStartProps) {
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <View style={styles.text}>
          <Heading size={19}>Всё начинается с договора</Heading>
          <Body muted>Прикрепите файл или создайте документ по шаблону.</Body>
        </View>
        <Art name="documents" style={styles.art} />
      </View>
      {/* The draft goes to the server the moment the form is sent: off before the form is filled. */}
      <Button needsConnection title="Создать по шаблону" icon="plus" disabled={busy} onPress={onTemplate} />
      <Button
        needsConnection
        title="Прикрепить файл"
        icon="paperclip"
        secondary
        loading={busy}
        onPress={onAttach}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12, padding: 18, borderRadius: 22, backgroundColor: c.cream },
  top: { flexDirection: "row", alignItems: "center", gap: 12 },
  text: { flex: 1, gap: 6 },
  art: { width: 84, height: 84 },
});
