import { router } from "expo-router";

import { Button } from "../../ui/button";
import { Empty } from "../../ui/empty";

/** The body of an order's screen when that order is not (or no longer) in the user's reach. */
export function MissingProject() {
  return (
    <Empty
      title="Заказ не найден"
      description="Проверьте подключение или выберите другой доступный заказ."
      action={<Button title="К моему заказу" onPress={() => router.dismissTo("/(tabs)/(order)/home")} />}
    />
  );
}
