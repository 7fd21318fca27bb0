import { configure } from "@testing-library/react-native";

// Whole-app tests wait for real timers, real sheets and a fake server; on a loaded machine (CI running
// every suite side by side) a screen can take seconds to settle. These are upper bounds on waiting, not
// speed checks: a test that passes still finishes as soon as its element appears.
configure({ asyncUtilTimeout: 10_000 });
