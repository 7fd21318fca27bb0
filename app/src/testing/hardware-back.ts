import { BackHandler, type HardwareBackPressEvent } from "react-native";

type BackListener = (event: HardwareBackPressEvent) => boolean | null | undefined;

const listeners: BackListener[] = [];

/** Keeps back-button listeners in a list that behaves like the phone: the newest is asked first. */
export function installHardwareBack() {
  jest.spyOn(BackHandler, "addEventListener").mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const index = listeners.indexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  });
}

/** Presses the hardware back button; true when a listener took the press, so the app stays where it is. */
export function pressHardwareBack() {
  return [...listeners]
    .reverse()
    .some((listener) => listener({ type: "hardwareBackPress", timeStamp: Date.now() }) === true);
}
