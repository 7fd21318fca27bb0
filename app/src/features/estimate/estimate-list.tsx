import { router } from "expo-router";
import type { ReactNode } from "react";
import { memo, useCallback, useMemo, useState } from "react";
import type { ListRenderItem } from "react-native";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { total } from "../../domain/estimate-math";
import { money } from "../../domain/money";
import type { Estimate } from "../../domain/records";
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
import { EstimateForm } from "./estimate-form";
import type { EstimateCategoryChoice, EstimateListRow } from "./estimate-list-rows";
import { EstimateSummary } from "./estimate-summary";
import type { EstimateScreen } from "./estimate-screen-state";
import { counted } from "../../domain/plural";

export type EstimateListProps = {
  /** The snapshot's estimate; it has an id. */
  estimate: Estimate;
  /** What `estimateScreen` made of the positions' read. */
  screen: Extract<EstimateScreen, { body: "positions" }>;
  category: EstimateCategoryChoice;
  onCategory: (category: EstimateCategoryChoice) => void;
  /** The positions' read: a refresh of it, and its failure for «Повторить». */
  read: { refresh: () => void; isPulling: boolean; error: Error | null; isFetching: boolean };
  header: ReactNode;
};

const categories = [
  { value: "all", label: "Все" },
  { value: "work", label: "Работы" },
  { value: "material", label: "Материалы" },
] as const;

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

const SectionRow = memo(function SectionRow({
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
});

const ItemRow = memo(function ItemRow({
  row,
  projectId,
  canEdit,
}: {
  row: Extract<EstimateListRow, { kind: "item" }>;
  projectId: string;
  canEdit: boolean;
}) {
  const { item } = row;
  const card = (
    <View style={[styles.item, !row.isInSection && styles.spaced]}>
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
  if (!row.isInSection) return card;
  // Within a section the gap below a row belongs to the row, so the section's line runs through it.
  return <View style={[styles.inSection, row.isLastInSection ? styles.spaced : styles.joined]}>{card}</View>;
});

/** The estimate's sections and positions, of one category or all, after its summary. */
export function EstimateList({ estimate, screen, category, onCategory, read, header }: EstimateListProps) {
  const [newIn, setNewIn] = useState<string | null>(null);
  const { projectId } = estimate;
  const { canAdd, canEdit } = screen;
  const allItems = useMemo(() => estimate.sections.flatMap((section) => section.items), [estimate]);
  // One function for the list's life: rows it drew before are not drawn again when it scrolls.
  const renderRow = useCallback<ListRenderItem<EstimateListRow>>(
    ({ item: row }) =>
      row.kind === "section" ? (
        <SectionRow row={row} projectId={projectId} canCreate={canAdd} canEdit={canEdit} onAdd={setNewIn} />
      ) : (
        <ItemRow row={row} projectId={projectId} canEdit={canEdit} />
      ),
    [projectId, canAdd, canEdit],
  );

  let empty = null;
  if (screen.empty === "loading") empty = <ActivityIndicator color={c.accent} style={styles.busy} />;
  else if (screen.empty === "nothing")
    empty = <Empty title="Нет позиций" description="В выбранной категории пока нет позиций сметы." />;

  return (
    <>
      <ScreenList
        data={screen.rows}
        keyExtractor={(row) => `${row.kind}:${row.id}`}
        renderItem={renderRow}
        ItemSeparatorComponent={null}
        loading={screen.empty === "loading"}
        onRefresh={read.refresh}
        refreshing={read.isPulling}
        header={
          <View style={styles.header}>
            {header}
            <EstimateSummary items={allItems} />
            <Segmented options={categories} value={category} onChange={onCategory} />
            {screen.failed ? (
              <ReadFailure
                error={read.error}
                busy={read.isFetching}
                onRetry={read.refresh}
                nothingShown={screen.rows.length === 0}
              />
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
  section: { backgroundColor: c.accentSoft, borderRadius: 18, padding: 14, gap: 4, marginBottom: 14 },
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
  // The line at the left of a section's rows.
  inSection: { paddingLeft: 10, borderLeftWidth: 2, borderLeftColor: c.accent },
  spaced: { marginBottom: 14 },
  joined: { paddingBottom: 14 },
  busy: { paddingVertical: 32 },
});
