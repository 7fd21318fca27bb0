import { Toaster } from "sonner-native";

/**
 * The toasts of the whole app, signed in or not: a failure raised while signing out shows on the
 * welcome it leads to. Mounted at the root once the app's code is in, since every toast comes from it.
 */
export function AppToaster() {
  return <Toaster position="top-center" duration={4500} theme="light" />;
}
