import { Empty } from "./empty";

export type GoneNoticeProps = {
  /** What is gone, as "Замечание не найдено". */
  title: string;
  /** The record's word is feminine ("позиция"): "Её удалили". */
  feminine?: boolean;
};

/** In place of a record the server no longer has: it was deleted, or its order is no longer shared. */
export function GoneNotice({ title, feminine = false }: GoneNoticeProps) {
  return (
    <Empty
      icon="alert-circle"
      title={title}
      description={`${feminine ? "Её" : "Его"} удалили, или заказ вам больше не доступен.`}
    />
  );
}
