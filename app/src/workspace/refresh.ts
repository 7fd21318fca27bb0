import { queryClient } from "../session/query-client";
import { workspaceKeys } from "./queries";

/** Reloads what the profile sees; the session runs it after every sign-in and profile switch. */
export async function refreshWorkspace(): Promise<void> {
  await queryClient.invalidateQueries({ queryKey: workspaceKeys.all });
}
