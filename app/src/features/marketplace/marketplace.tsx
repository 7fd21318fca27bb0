import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { marketplaceApi } from "../../api/marketplace-api";
import type {
  MarketMode,
  Participation,
  ProjectApplication,
  PublicOrder,
} from "../../domain/marketplace-records";
import { useSessionStore } from "../../session/session-store";
import { useAppUI } from "../../ui/app-context/app-ui-context";
import { useActiveProject } from "../../ui/app-context/use-active-order";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Empty } from "../../ui/empty";
import { Field } from "../../ui/field";
import { Heading } from "../../ui/heading";
import { Notice } from "../../ui/notice";
import { c } from "../../ui/palette";
import { ReadFailure } from "../../ui/read-failure";
import { ScreenList } from "../../ui/screen-list";
import { Segmented } from "../../ui/segmented";
import { useDebouncedValue } from "../../ui/use-debounced-value";
import { useListRead } from "../../ui/use-list-read";
import { canProject } from "../../api/order-permission";
import { notify } from "../../workspace/notify";
import { queries } from "../../workspace/queries";
import { refreshWorkspace } from "../../workspace/refresh";
import { useAction } from "../../workspace/use-action";
import { useReadsEnabled } from "../../workspace/use-reads-enabled";
import { useWorkspace } from "../../workspace/use-workspace";
import { ApplicationCard } from "./application-card";
import { OrderCard } from "./order-card";
import { OrderSheet } from "./order-sheet";

const modes = [
  { value: "orders", label: "Найти заказ" },
  { value: "incoming", label: "Мне" },
  { value: "outgoing", label: "Мои отклики" },
] as const;

const participations = [
  { value: "contractor", label: "Исполнитель" },
  { value: "supervisor", label: "Технадзор" },
] as const;

/** What anyone signed in sees of a published order; the rest waits for an accepted application. */
const publicationScope =
  "В поиске видны название заказа, город и улица без дома и квартиры и ваше имя. Полный адрес увидят " +
  "только те, чей отклик вы примете.";

const emptyStates: Record<MarketMode, { title: string; description: string }> = {
  orders: {
    title: "Открытых заказов пока нет",
    description: "Здесь появятся опубликованные заказы, подходящие для выбранного участия.",
  },
  incoming: { title: "Откликов пока нет", description: "Предложения появятся после публикации заказа." },
  outgoing: {
    title: "Откликов пока нет",
    description: "Откройте поиск и отправьте предложение по подходящему заказу.",
  },
};

export const searchDelay = 250;

type Row = { kind: "order"; order: PublicOrder } | { kind: "application"; application: ProjectApplication };

/** Published orders to apply to, and the applications that come in and go out. */
export function Marketplace() {
  const { role } = useAppUI();
  const [mode, setMode] = useState<MarketMode>(role === "customer" ? "incoming" : "orders");
  const [participation, setParticipation] = useState<Participation>(
    role === "supervisor" ? "supervisor" : "contractor",
  );
  const [typed, setTyped] = useState("");
  const search = useDebouncedValue(typed, searchDelay);
  const [openOrder, setOpenOrder] = useState<PublicOrder | null>(null);
  const [proposal, setProposal] = useState("");
  const [askingToPublish, setAskingToPublish] = useState(false);
  const action = useAction();

  const enabled = useReadsEnabled();
  const query = useQuery({ ...queries.marketplace.list(mode, search, participation), enabled });
  const { data, error, isFetching, isSuccess, refetch } = query;
  const { isFirstLoad: isLoading, isPulling, refresh } = useListRead(query);

  const project = useActiveProject();
  const { rows } = useWorkspace().data;
  const profileId = useSessionStore((state) => state.user?.profileId);
  const row = project ? rows.find((item) => item.id === project.id) : undefined;
  const ownsOpenOrder =
    mode === "incoming" &&
    row !== undefined &&
    row.status !== "completed" &&
    row.clientProfileId === profileId;

  const fetchAgain = () => refetch().then(() => undefined);

  const changeMode = (next: MarketMode) => {
    setMode(next);
    setOpenOrder(null);
    setProposal("");
  };
  const changeParticipation = (next: Participation) => {
    setParticipation(next);
    setOpenOrder(null);
  };
  const publish = (projectId: string, isPublic: boolean) =>
    action.run(async () => {
      await marketplaceApi.publish(projectId, isPublic);
      await refreshWorkspace();
      notify.success(isPublic ? "Заказ опубликован" : "Заказ снят с публикации");
      await fetchAgain();
    });

  const withdraw = (application: ProjectApplication) =>
    action.run(async () => {
      try {
        await marketplaceApi.withdraw(application.id);
        notify.success("Заявка отозвана");
      } finally {
        await fetchAgain();
      }
    });

  const apply = (order: PublicOrder) =>
    action.run(async () => {
      await marketplaceApi.apply(order.id, proposal, participation);
      setOpenOrder(null);
      notify.success("Отклик отправлен заказчику");
      await fetchAgain();
    });

  const respond = (application: ProjectApplication, status: "accepted" | "rejected") =>
    action.run(async () => {
      try {
        await marketplaceApi.respond(application.id, status);
        if (status === "accepted") {
          await refreshWorkspace();
          notify.success(
            application.participationType === "supervisor"
              ? "Технадзор добавлен в заказ"
              : "Исполнитель добавлен в заказ",
          );
        }
      } finally {
        // A refused decision may mean the application moved on elsewhere: show its present state.
        await fetchAgain();
      }
    });

  const listRows: Row[] = isLoading
    ? []
    : mode === "orders"
      ? (data?.orders ?? []).map((order) => ({ kind: "order", order }))
      : (data?.applications ?? []).map((application) => ({ kind: "application", application }));
  const hasRead = isSuccess && !error;

  const empty = isLoading ? (
    <View style={styles.spinner}>
      <ActivityIndicator color={c.accent} />
    </View>
  ) : hasRead ? (
    <Empty icon="search" {...emptyStates[mode]} />
  ) : null;

  return (
    <>
      <ScreenList
        data={listRows}
        keyExtractor={(item) => (item.kind === "order" ? item.order.id : item.application.id)}
        renderItem={({ item }) =>
          item.kind === "order" ? (
            <OrderCard
              order={item.order}
              onOpen={() => {
                setProposal("");
                setOpenOrder(item.order);
              }}
            />
          ) : (
            <ApplicationCard
              application={item.application}
              incoming={mode === "incoming"}
              busy={action.busy}
              onRespond={(status) => void respond(item.application, status)}
              onWithdraw={() => void withdraw(item.application)}
            />
          )
        }
        header={
          <View style={styles.header}>
            <Heading level={1}>Заказы и отклики</Heading>
            <Body muted>Найдите заказ или выберите исполнителя и технадзор из откликов.</Body>
            <Segmented options={modes} value={mode} onChange={changeMode} />
            {mode === "orders" ? (
              <>
                <Segmented options={participations} value={participation} onChange={changeParticipation} />
                <Field
                  label="Поиск заказа"
                  placeholder="Например, ремонт ванной"
                  value={typed}
                  onChangeText={setTyped}
                />
              </>
            ) : null}
            {ownsOpenOrder && row ? (
              <View style={styles.publication}>
                <Body muted>
                  {row.isPublic
                    ? `Заказ «${row.name}» опубликован: исполнители и технадзор могут откликнуться.`
                    : `Заказ «${row.name}» не опубликован: его видят только участники.`}
                </Body>
                <Body muted>{publicationScope}</Body>
                {askingToPublish && !row.isPublic ? (
                  <>
                    <Body style={styles.question}>
                      {`Опубликовать заказ «${row.name}»? Его найдут все исполнители и технадзор площадки.`}
                    </Body>
                    <Button
                      needsConnection
                      title="Опубликовать заказ"
                      loading={action.busy}
                      onPress={() => {
                        setAskingToPublish(false);
                        void publish(row.id, true);
                      }}
                    />
                    <Button
                      secondary
                      title="Отмена"
                      disabled={action.busy}
                      onPress={() => setAskingToPublish(false)}
                    />
                  </>
                ) : (
                  <Button
                    needsConnection
                    secondary={row.isPublic}
                    title={row.isPublic ? "Снять с публикации" : "Опубликовать заказ"}
                    disabled={!canProject(row.id, "projects.edit")}
                    loading={action.busy}
                    // Publishing shows the order to everyone on the marketplace, so it asks once;
                    // taking it off is never a surprise to anyone.
                    onPress={() => (row.isPublic ? void publish(row.id, false) : setAskingToPublish(true))}
                  />
                )}
              </View>
            ) : null}
            {error ? (
              <ReadFailure
                error={error}
                busy={isFetching}
                onRetry={refresh}
                nothingShown={data === undefined}
              />
            ) : null}
          </View>
        }
        footer={
          hasRead && listRows.length === 0 && !isLoading ? (
            <Notice>
              Исполнители и технадзор присоединяются после принятия отклика заказчиком. Прямые приглашения и
              каталог специалистов пока недоступны.
            </Notice>
          ) : null
        }
        empty={empty}
        loading={isLoading}
        refreshing={isPulling}
        onRefresh={refresh}
      />
      {openOrder ? (
        <OrderSheet
          order={openOrder}
          proposal={proposal}
          onProposal={setProposal}
          busy={action.busy}
          onApply={() => void apply(openOrder)}
          onClose={() => setOpenOrder(null)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  header: { gap: 14 },
  publication: { gap: 8 },
  question: { fontWeight: "600" },
  spinner: { paddingVertical: 40, alignItems: "center" },
});
