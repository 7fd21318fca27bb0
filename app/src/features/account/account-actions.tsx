import { Stack } from "expo-router";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { ActionItem } from "../../ui/action-item";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { IconButton } from "../../ui/icon-button";
import { Sheet } from "../../ui/sheet";

type OpenSheet = "actions" | "confirm" | "requested" | null;

/**
 * The account menu of the profile screen. The deletion request is only remembered here: the server
 * has no operation for it yet, so it lasts as long as the profile screen.
 */
export function AccountActions() {
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const [isDeletionRequested, setIsDeletionRequested] = useState(false);
  const close = () => setSheet(null);

  function cancelDeletion() {
    setIsDeletionRequested(false);
    setSheet(null);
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
        <Sheet key="actions" compact onClose={close}>
          {isDeletionRequested ? (
            <ActionItem size="large" title="Отменить удаление" icon="rotate-ccw" onPress={cancelDeletion} />
          ) : (
            <ActionItem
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
          onClose={close}
          footer={
            <Button
              title="Удалить аккаунт"
              danger
              onPress={() => {
                setIsDeletionRequested(true);
                setSheet("requested");
              }}
            />
          }
        >
          <Body>
            Вы уверены, что хотите удалить аккаунт? Удаление затронет весь аккаунт, включая личный профиль.
          </Body>
        </Sheet>
      ) : null}

      {sheet === "requested" ? (
        <Sheet key="requested" compact title="Удаление запланировано" onClose={close}>
          <Body>
            Аккаунт будет удалён через 3 дня. До этого момента вы можете отменить удаление в меню профиля.
          </Body>
          <View style={styles.buttons}>
            <Button title="Понятно" onPress={close} />
            <Button title="Отменить удаление" secondary onPress={cancelDeletion} />
          </View>
        </Sheet>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: 10 },
});
