import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { choosePurpose, usePurpose, type Purpose } from "../../session/purpose-store";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Card } from "../../ui/card";
import { Empty } from "../../ui/empty";
import { Heading } from "../../ui/heading";
import type { IconName } from "../../ui/icon";
import { PurposeChoice } from "../account/purpose-choice";

export type FirstRunProps = {
  onCreate: () => void;
  onFindOrder: () => void;
};

type Start = { icon: IconName; title: string; description: string; action: string; find: boolean };

/** The first step of each side of an order, for a profile that takes part in none yet. */
const starts: Record<Purpose, Start> = {
  customer: {
    icon: "home",
    title: "Начнём с вашего заказа",
    description: "Это может быть ремонт всей квартиры или одна небольшая работа.",
    action: "Создать заказ",
    find: false,
  },
  contractor: {
    icon: "tool",
    title: "Найдите первый заказ",
    description:
      "Заказчики публикуют заказы на площадке. Выберите подходящий и откликнитесь: когда заказчик примет отклик, заказ появится здесь.",
    action: "Открыть поиск заказов",
    find: true,
  },
  supervisor: {
    icon: "clipboard",
    title: "Найдите заказ для технадзора",
    description:
      "Заказчики ищут технадзор на площадке. Откликнитесь на заказ: когда заказчик примет отклик, он появится здесь.",
    action: "Открыть поиск заказов",
    find: true,
  },
};

/** The order home of a profile without orders: what the user came for, then its first step. */
export function FirstRun({ onCreate, onFindOrder }: FirstRunProps) {
  const { purpose, known } = usePurpose();
  const [isChanging, setIsChanging] = useState(false);
  // A moment while the device is read: the question must not flash before an answer kept there.
  if (!known) return null;

  if (purpose === null || isChanging) {
    return (
      <Card style={styles.question}>
        <Heading level={1} size={22}>
          С чего начнём?
        </Heading>
        <Body muted>От ответа зависит первый шаг. Его можно изменить.</Body>
        <PurposeChoice
          value={purpose}
          onChange={(chosen) => {
            choosePurpose(chosen);
            setIsChanging(false);
          }}
        />
      </Card>
    );
  }

  const start = starts[purpose];
  return (
    <View style={styles.start}>
      <Empty
        icon={start.icon}
        level={1}
        title={start.title}
        description={start.description}
        action={
          <Button
            title={start.action}
            icon={start.find ? "search" : "plus"}
            onPress={start.find ? onFindOrder : onCreate}
          />
        }
      />
      <Button secondary title="Изменить выбор" onPress={() => setIsChanging(true)} />
    </View>
  );
}

const styles = StyleSheet.create({
  question: { gap: 14 },
  start: { gap: 12 },
});
