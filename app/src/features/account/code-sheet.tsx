import { StyleSheet, View } from "react-native";
import { z } from "zod";

import { codeSchema } from "../../session/session-schemas";
import { Button } from "../../ui/button";
import { Notice } from "../../ui/notice";
import { Sheet } from "../../ui/sheet";
import { useAction } from "../../workspace/use-action";
import { CodeEntry, useFormFields } from "./account-fields";

export type CodeSheetProps = {
  title: string;
  /** Where the code went, as the server said. */
  sentTo: string;
  /** What the code does, after the line about where it went. */
  hint?: string;
  submitTitle: string;
  onSubmit: (code: string) => Promise<void>;
  onResend: () => Promise<void>;
  onClose: () => void;
};

const codeForm = z.object({ code: codeSchema });

/** Asks for the six digits sent to an address; the sheet closes once they were taken. */
export function CodeSheet({ title, sentTo, hint, submitTitle, onSubmit, onResend, onClose }: CodeSheetProps) {
  const form = useFormFields({ code: "" });
  const { busy, error, run } = useAction();

  const submit = () => {
    const checked = form.check(codeForm);
    if (!checked) return;
    void run(async () => {
      await onSubmit(checked.code);
      onClose();
    });
  };

  return (
    <Sheet
      compact
      title={title}
      onClose={onClose}
      footer={<Button needsConnection title={submitTitle} loading={busy} onPress={submit} />}
    >
      <View style={styles.body}>
        <CodeEntry
          sentLine={`Код отправлен на ${sentTo}.`}
          hint={hint}
          code={form.bind("code")}
          onSubmit={submit}
          onResend={() => void run(onResend)}
          busy={busy}
        />
        {error ? <Notice icon="alert-circle">{error}</Notice> : null}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14 },
});
