import { BottomSheetModalProvider } from "@gorhom/bottom-sheet";

import type { ServerSettingsSheetProps } from "./server-settings-sheet";
import { ServerSettingsSheet } from "./server-settings-sheet";

/**
 * The server address sheet before sign-in, with a sheet host of its own: the signed-out screens
 * stand outside the signed-in app and its host, so the sheet brings its own.
 */
export function ServerSettingsHost(props: ServerSettingsSheetProps) {
  return (
    <BottomSheetModalProvider>
      <ServerSettingsSheet {...props} />
    </BottomSheetModalProvider>
  );
}
