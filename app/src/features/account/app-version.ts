import Constants from "expo-constants";

/** The client's version from its build configuration, or "—" when the build does not say. */
export function appVersion(): string {
  return Constants.expoConfig?.version || "—";
}
