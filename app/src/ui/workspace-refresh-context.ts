import { createContext } from "react";

/**
 * The reload of the workspace snapshot, handed in at the root through `ScreenColumn`, that a pulled
 * `ScreenList` runs when its screen gives no refresh of its own. Without one there is nothing to reload.
 */
export const WorkspaceRefreshContext = createContext<() => Promise<unknown>>(() => Promise.resolve());
