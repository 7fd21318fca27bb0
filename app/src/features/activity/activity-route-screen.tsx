import { StyleSheet, View } from "react-native";

import { AppFrame } from "../../ui/app-frame";
import { MissingProject } from "../orders/missing-order";
import { useRouteProject } from "../orders/use-route-order";
import { ActivityFeed } from "./activity-feed";

export type ActivityRouteScreenProps = { projectId?: string };

/** The feed of an order in its frame, under a back header. */
export function ActivityRouteScreen({ projectId }: ActivityRouteScreenProps) {
  const project = useRouteProject(projectId);
  return (
    <AppFrame
      headerVariant="back"
      title="События"
      documentTitle={{ screen: "События", order: project?.name }}
      scrollable={false}
    >
      {project ? (
        <ActivityFeed key={project.id} projectId={project.id} />
      ) : (
        <View style={styles.missing}>
          <MissingProject />
        </View>
      )}
    </AppFrame>
  );
}

const styles = StyleSheet.create({
  missing: { padding: 20 },
});
