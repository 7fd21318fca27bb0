import { getMockContext } from "expo-router/testing-library";

// The router's test kit swaps reanimated for a bare mock on import; the bottom sheet and the toaster
// run on the real one, as they do in every other test. Imported before anything that loads them.
jest.dontMock("react-native-reanimated");

export { getMockContext };
