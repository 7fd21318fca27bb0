import { Button } from "../../ui/button";
import { Empty } from "../../ui/empty";

export type ProjectStartProps = {
  onCreate: () => void;
};

/** The order home of a profile that has no order yet. */
export function ProjectStart({ onCreate }: ProjectStartProps) {
  return (
    <Empty
      icon="home"
      title="Начнём с вашего заказа"
      description="Это может быть ремонт всей квартиры или одна небольшая работа."
      action={<Button title="Создать заказ" icon="plus" onPress={onCreate} />}
    />
  );
}
