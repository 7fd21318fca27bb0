import { useEffect, useEffectEvent } from "react";
import { BackHandler } from "react-native";

/**
 * Takes every press of the hardware back button while mounted; the newest listener is asked first,
 * so the element mounted last wins.
 */
export function useBackPress(onBack: () => void) {
  const handle = useEffectEvent(onBack);
  useEffect(() => {
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
      handle();
      return true;
    });
    return () => subscription.remove();
  }, []);
}
