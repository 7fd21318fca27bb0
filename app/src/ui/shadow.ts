import type { ViewStyle } from "react-native";

export const shadow = {
  shadowColor: "#30343B",
  shadowOpacity: 0.045,
  shadowRadius: 18,
  shadowOffset: { width: 0, height: 5 },
  elevation: 1,
} as const satisfies ViewStyle;
