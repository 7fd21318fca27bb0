import { StyleSheet, View } from "react-native";

import type { Project } from "../../domain/records";
import { useAppUI } from "../../ui/app-context/app-ui-context";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Empty } from "../../ui/empty";
import { ScreenList } from "../../ui/screen-list";
import { canProject } from "../../api/order-permission";
import { useWorkspace } from "../../workspace/use-workspace";
import { DefectCard } from "../defects/defect-card";
import { PendingWorks } from "../estimate/pending-works";

export type SupervisorWorkspaceProps = { project: Project };

/** The supervisor's order: its defects and the works that wait for a check. */
export function SupervisorWorkspace({ project }: SupervisorWorkspaceProps) {
  const { openForm, openDefect } = useAppUI();
  const { defects } = useWorkspace().data;
  return (
    <ScreenList
      data={defects.filter((defect) => defect.projectId === project.id)}
      keyExtractor={(defect) => defect.id}
      renderItem={({ item }) => <DefectCard defect={item} onPress={() => openDefect(item.id)} />}
      header={
        <View style={styles.header}>
          <Body muted>Замечания и проверки по вашему заказу. Действия доступны в рамках проектной роли.</Body>
          {canProject(project.id, "defects.create") ? (
            <Button title="Добавить замечание" icon="plus" onPress={() => openForm("defect", project.id)} />
          ) : null}
          <PendingWorks projectId={project.id} />
        </View>
      }
      empty={<Empty title="Замечаний пока нет" description="Здесь появятся замечания этого заказа." />}
    />
  );
}

const styles = StyleSheet.create({
  header: { gap: 14 },
});
