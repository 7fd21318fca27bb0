import { Stack } from "expo-router";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { accountApi } from "../../api/account-api";
import { useSessionStore } from "../../session/session-store";
import { ActionItem } from "../../ui/action-item";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { IconButton } from "../../ui/icon-button";
import { Sheet } from "../../ui/sheet";
import { useAction } from "../../workspace/use-action";

type OpenSheet = "actions" | "confirm" | "requested" | null;

/**
 * The account menu of the profile screen. Whether a deletion is pending is the server's answer,
 * so every device and every restart shows the same; a sheet moves on only once the server agreed.
 */
export function AccountActions() {
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const isDeletionRequested = useSessionStore((state) => Boolean(state.user?.deletionScheduledAt));
  const setDeletionScheduledAt = useSessionStore((state) => state.setDeletionScheduledAt);
  const deletion = useAction();
  const close = () => setSheet(null);

  function requestDeletion() {
    void deletion.run(async () => {
      setDeletionScheduledAt(await accountApi.scheduleDeletion());
      setSheet("requested");
    });
  }

  function cancelDeletion() {
    void deletion.run(async () => {
      await accountApi.cancelDeletion();
      setDeletionScheduledAt(null);
      setSheet(null);
    });
  }

  return (
    <>
      <Stack.Screen
        options={{
          headerRight: () => (
            <IconButton
              name="more-horizontal"
              label="Действия с аккаунтом"
              variant="plain"
              onPress={() => setSheet("actions")}
            />
          ),
        }}
      />

      {sheet === "actions" ? (
        <Sheet key="actions" compact dismissible={!deletion.busy} onClose={close}>
          {isDeletionRequested ? (
            <ActionItem
              needsConnection
              size="large"
              title="Отменить удаление"
              icon="rotate-ccw"
              onPress={cancelDeletion}
            />
          ) : (
            <ActionItem
              needsConnection
              size="large"
              danger
              title="Удалить аккаунт"
              icon="trash-2"
              onPress={() => setSheet("confirm")}
            />
          )}
        </Sheet>
      ) : null}

      {sheet === "confirm" ? (
        <Sheet
          key="confirm"
          compact
          title="Удалить аккаунт?"
          dismissible={!deletion.busy}
          onClose={close}
          footer={
            <Button
              needsConnection
              title="Удалить аккаунт"
              danger
              loading={deletion.busy}
              onPress={requestDeletion}
            />
          }
        >
          <Body>
            Вы уверены, что хотите удалить аккаунт? Удаление затронет весь аккаунт, включая личный профиль.
          </Body>
        </Sheet>
      ) : null}

      {sheet === "requested" ? (
        <Sheet
          key="requested"
          compact
          title="Удаление запланировано"
          dismissible={!deletion.busy}
          onClose={close}
        >
          <Body>
            Аккаунт будет удалён через 3 дня. До этого момента вы можете отменить удаление в меню профиля.
          </Body>
          <View style={styles.buttons}>
            <Button title="Понятно" disabled={deletion.busy} onPress={close} />
            <Button
              needsConnection
              title="Отменить удаление"
              secondary
              loading={deletion.busy}
              onPress={cancelDeletion}
            />
          </View>
        </Sheet>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: 10 },
});
