import "react-native-gesture-handler/jestSetup";
import "./src/domain/validator-locale";
import { installHardwareBack } from "./src/testing/hardware-back";

/* Native modules that have no JavaScript side in tests get faithful in-memory stand-ins. */

jest.mock("@react-native-async-storage/async-storage", () =>
  jest.requireActual("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

jest.mock("@react-native-community/netinfo", () =>
  jest.requireActual("@react-native-community/netinfo/jest/netinfo-mock"),
);

jest.mock("expo-secure-store", () => {
  const values = new Map<string, string>();
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 5,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

// Photos are scaled at the pick; the stand-in writes its files to the fake disk of the file tests.
jest.mock("expo-image-manipulator", () =>
  jest.requireActual("./src/features/files/testing/fake-image-manipulator"),
);

jest.mock("react-native-keyboard-controller", () =>
  jest.requireActual("react-native-keyboard-controller/jest"),
);

// Icon fonts count as loaded, so that icons draw at once instead of updating after a test has ended.
// The icon set loads its font through its own copy of expo-font.
const iconFonts = require.resolve("expo-font", { paths: [require.resolve("@expo/vector-icons")] });
jest.doMock(iconFonts, () => ({
  ...jest.requireActual<object>(iconFonts),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Worklets compiled for jest capture the whole react-native module in their closures, and
// reanimated's mapper walks every plain object it finds there, reading lazy exports that need
// native modules. Giving the module object a prototype of its own makes the mapper pass it by.
Object.setPrototypeOf(jest.requireActual<object>("react-native"), Object.create(Object.prototype));

installHardwareBack();

// The test renderer has no native views, so the sheet never finds its scrollable's native handle.
const warn = console.warn.bind(console);
jest.spyOn(console, "warn").mockImplementation((message: unknown, ...rest: unknown[]) => {
  if (message === "Couldn't find the scrollable node handle id!") return;
  warn(message, ...rest);
});

// jest-expo's stand-in for the image loader lacks the size lookup that the photo viewer makes.
jest.mock("react-native/Libraries/Image/NativeImageLoaderIOS", () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    getSize: jest.fn(async () => [640, 480]),
    getSizeWithHeaders: jest.fn(async () => ({ width: 640, height: 480 })),
    prefetchImage: jest.fn(async () => true),
    prefetchImageWithMetadata: jest.fn(async () => true),
    queryCache: jest.fn(async () => ({})),
  },
}));
