import { connection } from "../../../api/connection";
import type { FakeAdapter } from "../../../api/testing/fake-adapter";
import type { SessionProfile } from "../../../domain/session-records";
import { useSessionStore } from "../../../session/session-store";
import { sessionUser, startServer } from "../../../testing/app";

function profileOf(type: SessionProfile["type"]): SessionProfile {
  const found = sessionUser().profiles.find((profile) => profile.type === type);
  if (!found) throw new Error(`the test user has no ${type} profile`);
  return found;
}

export const personal = profileOf("INDIVIDUAL");
export const company = profileOf("COMPANY");

/** The test user with the personal profile alone. */
export const singleProfileUser = () => sessionUser({ profiles: [personal] });

/**
 * A fresh start in the given session state, as if a start had ended there. Nothing answers the
 * network: each test answers or holds every request itself.
 */
export async function resetSession(
  state: Partial<ReturnType<typeof useSessionStore.getState>> = {},
): Promise<FakeAdapter> {
  const { network } = await startServer();
  network.respond(undefined);
  connection.token = state.user ? "token-1" : null;
  connection.user = state.user ?? null;
  useSessionStore.setState({ status: "signedOut", switchingProfile: false, ...state });
  return network;
}
