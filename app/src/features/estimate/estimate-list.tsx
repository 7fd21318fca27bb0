import { useQuery } from "@tanstack/react-query";
import { router } from "expo-router";
import type { ReactNode } from "react";
import { useMemo, useState } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import type { EstimateCategory } from "../../api/estimates-api";
import { total } from "../../domain/estimate-math";
import { money } from "../../domain/money";
import type { Estimate, EstimateItem } from "../../domain/records";
import { Body } from "../../ui/body";
import { Empty } from "../../ui/empty";
import { Heading } from "../../ui/heading";
import { Icon } from "../../ui/icon";
import { IconButton } from "../../ui/icon-button";
import { c } from "../../ui/palette";
import { ReadFailure } from "../../ui/read-failure";
import { ScreenList } from "../../ui/screen-list";
import { Segmented } from "../../ui/segmented";
import { shadow } from "../../ui/shadow";
import { useListRead } from "../../ui/use-list-read";
import { canProject } from "../../api/order-permission";
import { queries } from "../../workspace/queries";
import { EstimateForm } from "./estimate-form";
import type { EstimateCategoryChoice, EstimateListRow } from "./estimate-list-rows";
import { estimateListRows } from "./estimate-list-rows";
import { EstimateSummary } from "./estimate-summary";
import { useIsReading } from "./use-is-reading";
import { counted } from "../../domain/plural";

export type EstimateListProps = {
  /** The snapshot's estimate; it has an id. */
  estimate: Estimate;
  header: ReactNode;
};

const categories = [
  { value: "all", label: "Все" },
  { value: "work", label: "Работы" },
  { value: "material", label: "Материалы" },
] as const;

const filters: Record<EstimateCategoryChoice, EstimateCategory | null> = {
  all: null,
  work: "job",
  material: "material",
};

const amount = new Intl.NumberFormat("ru-RU", { maximumFractionDigits: 6 });

function editItem(projectId: string, itemId: string) {
  router.push({ pathname: "/(tabs)/(order)/estimate-edit", params: { projectId, itemId } });
}

type RowProps = {
  projectId: string;
  canCreate: boolean;
  canEdit: boolean;
  onAdd: (sectionId: string) => void;
};

function SectionRow({
  row,
  projectId,
  canCreate,
  canEdit,
  onAdd,
}: RowProps & { row: Extract<EstimateListRow, { kind: "section" }> }) {
  return (
    <View style={styles.section}>
      <View style={styles.line}>
        <Heading size={15} style={styles.grow}>
          {row.title}
        </Heading>
        {canCreate ? (
          <IconButton
            name="plus"
            variant="plain"
            size="small"
            label={`Добавить позицию в раздел «${row.title}»`}
            onPress={() => onAdd(row.id)}
          />
        ) : null}
        {canEdit ? (
          <IconButton
            name="edit-2"
            variant="plain"
            size="small"
            label={`Редактировать раздел «${row.title}»`}
            onPress={() => editItem(projectId, row.id)}
          />
        ) : null}
      </View>
      <View style={styles.line}>
        <Body muted style={styles.grow}>
          {counted(row.items.length, ["позиция", "позиции", "позиций"])}
        </Body>
        <Text style={styles.sum}>{money(total(row.items))}</Text>
      </View>
    </View>
  );
}

function ItemRow({ item, projectId, canEdit }: { item: EstimateItem; projectId: string; canEdit: boolean }) {
  return (
    <View style={styles.item}>
      <View style={styles.line}>
        <Icon name={item.kind === "work" ? "tool" : "box"} size={18} color={c.muted} />
        <Text style={[styles.title, styles.grow]}>{item.title}</Text>
        {canEdit ? (
          <IconButton
            name="edit-2"
            variant="plain"
            size="small"
            label={`Редактировать позицию «${item.title}»`}
            onPress={() => editItem(projectId, item.id)}
          />
        ) : null}
      </View>
      <View style={styles.line}>
        <Body muted style={styles.grow}>
          {`${amount.format(item.quantity)} ${item.unit} × ${money(item.price)}`}
        </Body>
        <Text style={styles.sum}>{money(total([item]))}</Text>
      </View>
    </View>
  );
}

/** Rows of a section hang together: the line at their left runs through the gaps between them. */
function Gap({ leadingItem }: { leadingItem?: EstimateListRow }) {
  const isJoined = leadingItem?.kind === "item" && leadingItem.isInSection && !leadingItem.isLastInSection;
  return <View style={[styles.gap, isJoined && styles.joined]} />;
}

/** The estimate's sections and positions, of one category or all, after its summary. */
export function EstimateList({ estimate, header }: EstimateListProps) {
  const [category, setCategory] = useState<EstimateCategoryChoice>("all");
  const [newIn, setNewIn] = useState<string | null>(null);
  const query = useQuery({
    ...queries.estimates.items(estimate, filters[category]),
    enabled: useIsReading(),
  });
  const { projectId } = estimate;
  const canCreate = canProject(projectId, "estimates.create");
  const canEdit = canProject(projectId, "estimates.edit");
  const rows = useMemo(
    () => (query.data ? estimateListRows(query.data.sections, category) : []),
    [query.data, category],
  );
  const allItems = useMemo(() => estimate.sections.flatMap((section) => section.items), [estimate]);
  const { isFirstLoad, isPulling, refresh } = useListRead(query);

  const empty = isFirstLoad ? (
    <ActivityIndicator color={c.accent} style={styles.busy} />
  ) : query.error ? null : (
    <Empty title="Нет позиций" description="В выбранной категории пока нет позиций сметы." />
  );

  return (
    <>
      <ScreenList
        data={rows}
        keyExtractor={(row) => `${row.kind}:${row.id}`}
        renderItem={({ item: row }) =>
          row.kind === "section" ? (
            <SectionRow
              row={row}
              projectId={projectId}
              canCreate={canCreate}
              canEdit={canEdit}
              onAdd={setNewIn}
            />
          ) : (
            <View style={row.isInSection ? styles.inSection : undefined}>
              {row.isInSection ? <View style={styles.rail} /> : null}
              <ItemRow item={row.item} projectId={projectId} canEdit={canEdit} />
            </View>
          )
        }
        ItemSeparatorComponent={Gap}
        loading={isFirstLoad}
        onRefresh={refresh}
        refreshing={isPulling}
        header={
          <View style={styles.header}>
            {header}
            <EstimateSummary items={allItems} />
            <Segmented options={categories} value={category} onChange={setCategory} />
            {query.error ? (
              <ReadFailure error={query.error} busy={query.isFetching} onRetry={refresh} />
            ) : null}
          </View>
        }
        empty={empty}
      />
      {newIn ? (
        <EstimateForm
          kind="position"
          estimate={estimate}
          presentation="sheet"
          initialParentId={newIn}
          onClose={() => setNewIn(null)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  header: { gap: 16 },
  section: { backgroundColor: c.accentSoft, borderRadius: 18, padding: 14, gap: 4 },
  item: {
    backgroundColor: c.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: "#E7E3DD",
    padding: 14,
    gap: 4,
    ...shadow,
  },
  line: { flexDirection: "row", alignItems: "center", gap: 10 },
  grow: { flex: 1 },
  title: { color: c.ink, fontSize: 15, fontWeight: "500" },
  sum: { color: c.ink, fontSize: 14, fontWeight: "600" },
  inSection: { paddingLeft: 12 },
  rail: { position: "absolute", left: 0, top: 0, bottom: 0, width: 2, backgroundColor: c.accent },
  gap: { height: 14 },
  joined: { borderLeftWidth: 2, borderLeftColor: c.accent },
  busy: { paddingVertical: 32 },
});
