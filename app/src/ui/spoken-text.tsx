import { StyleSheet, Text } from "react-native";

/**
 * Words the control around them says to a screen reader and the screen does not show. They go
 * last, after the visible text, so that the control's name starts with what a person sees and can
 * say to voice control; a label of its own would replace the visible text instead.
 */
export function SpokenText({ children }: { children: string }) {
  return <Text style={styles.hidden}>{children}</Text>;
}

const styles = StyleSheet.create({
  // Out of the layout and out of sight, yet not hidden from assistive technology.
  hidden: { position: "absolute", width: 1, height: 1, overflow: "hidden", opacity: 0 },
});
