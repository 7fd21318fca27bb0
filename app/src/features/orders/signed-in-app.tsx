import type { ReactNode } from "react";
import { useEffect } from "react";
import { toast } from "sonner-native";

import { QueryProvider } from "../../session/query-provider";
import { signedInAppDrawn } from "../../session/session-gate";
import { AppProvider } from "../../ui/app-context/app-provider";
import { useLiveChannel } from "../../workspace/use-live-channel";
import { appOverlays } from "./app-overlays";

export type SignedInAppProps = { children: ReactNode };

/** What the screens of a signed-in user stand in: the query cache, the app context with its sheets. */
export function SignedInApp({ children }: SignedInAppProps) {
  useLiveChannel();
  useEffect(signedInAppDrawn, []);
  // The toasts live outside React: none may outlive the signed-in app and speak to the next visitor.
  useEffect(
    () => () => {
      toast.dismiss();
    },
    [],
  );
  return (
    <QueryProvider>
      <AppProvider overlays={appOverlays}>{children}</AppProvider>
    </QueryProvider>
  );
}
