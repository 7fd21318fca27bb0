import { useEffect, useState } from "react";
import { AccessibilityInfo } from "react-native";

export function useReducedMotion() {
  const [isReduced, setIsReduced] = useState(false);
  useEffect(() => {
    let isObserving = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (isObserving) setIsReduced(value);
      },
      // Without an answer the animations simply stay on.
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener("reduceMotionChanged", setIsReduced);
    return () => {
      isObserving = false;
      subscription.remove();
    };
  }, []);
  return isReduced;
}
