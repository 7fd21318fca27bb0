import { router } from "expo-router";
import { StyleSheet, View } from "react-native";

import { orderProgress } from "../../domain/estimate-math";
import { useAppStore } from "../../session/app-store";
import { actualRole } from "../../workspace/access";
import { useWorkspace } from "../../workspace/use-workspace";
import { Button } from "../button";
import { Notice } from "../notice";
import { Sheet } from "../sheet";
import { ProjectCard } from "./order-chooser-card";
import { useActiveProject } from "./use-active-order";

export type ProjectChooserProps = {
  onClose: () => void;
  /** Asks for the new-order form in place of the chooser. */
  onCreate: () => void;
};

/** The sheet that switches the active order; the choice is remembered for the profile. */
export function ProjectChooser({ onClose, onCreate }: ProjectChooserProps) {
  const { projects, estimates } = useWorkspace().data;
  const active = useActiveProject();

  const choose = (projectId: string) => {
    useAppStore.getState().selectProject(projectId);
    router.navigate("/(tabs)/(order)/home");
    onClose();
  };

  return (
    <Sheet
      title="Мои заказы"
      subtitle="Каждому делу — своё место"
      onClose={onClose}
      footer={<Button title="Создать новый заказ" icon="plus" onPress={onCreate} />}
    >
      <View role="radiogroup" aria-label="Заказ" style={styles.cards}>
        {projects.map((project) => (
          <ProjectCard
            key={project.id}
            project={project}
            role={actualRole(project.id)}
            progress={orderProgress(
              project,
              estimates.find((estimate) => estimate.projectId === project.id),
            )}
            isActive={project.id === active?.id}
            onPress={() => choose(project.id)}
          />
        ))}
      </View>
      <Notice>
        При следующем входе откроется последний выбранный заказ. Все дела остаются в общем списке.
      </Notice>
    </Sheet>
  );
}

// The cards keep the sheet's own spacing between children.
const styles = StyleSheet.create({ cards: { gap: 20 } });
