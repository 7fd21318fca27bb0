import { useEffect, useEffectEvent } from "react";
import { BackHandler } from "react-native";

/**
 * Takes every press of the hardware back button while mounted; the newest listener is asked first,
 * so the element mounted last wins. `active` false lets the presses pass.
 */
export function useBackPress(onBack: () => void, active = true) {
  const handle = useEffectEvent(onBack);
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
      handle();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}
