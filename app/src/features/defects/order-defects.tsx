import { StyleSheet, View } from "react-native";

import { AppFrame } from "../../ui/app-frame";
import { useAppUI } from "../../ui/app-context/app-ui-context";
import { Button } from "../../ui/button";
import { MissingProject } from "../orders/missing-order";
import { useRouteProject } from "../orders/use-route-order";
import { Defects } from "./defects";

export type OrderDefectsProps = {
  projectId: string | undefined;
  filter: "active" | "done";
};

/** The defects screen of an order, with the way to write down a new one. */
export function OrderDefects({ projectId, filter }: OrderDefectsProps) {
  const project = useRouteProject(projectId);
  const { openForm } = useAppUI();
  return (
    <AppFrame
      headerVariant="back"
      title="Замечания"
      documentTitle={{ screen: "Замечания", order: project?.name }}
      scrollable={false}
      footer={
        project ? (
          <Button title="Добавить замечание" icon="plus" onPress={() => openForm("defect", project.id)} />
        ) : undefined
      }
    >
      {project ? (
        <Defects key={`${project.id}:${filter}`} project={project} initialFilter={filter} />
      ) : (
        <View style={styles.missing}>
          <MissingProject />
        </View>
      )}
    </AppFrame>
  );
}

const styles = StyleSheet.create({
  missing: { paddingHorizontal: 20, paddingTop: 8 },
});
