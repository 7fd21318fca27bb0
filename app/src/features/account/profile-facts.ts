import { nameInitial } from "../../domain/name-initial";
import type { SessionProfile, SessionUser } from "../../domain/session-records";

export type ProfileFacts = {
  /** The entry of the account's profiles that the session acts as, when the list has it. */
  current: SessionProfile | undefined;
  isCompany: boolean;
  /** The company's name for a company profile; "Личный профиль" otherwise, also when nothing matches. */
  label: string;
  /** Whether the profile picker has anything to offer: another profile or an invitation. */
  canChoose: boolean;
  invitationCount: number;
  /** The e-mail, else the phone; null when the account has neither. */
  contact: string | null;
  initial: string;
};

export function profileFacts(user: SessionUser): ProfileFacts {
  const current = user.profiles.find((profile) => profile.id === user.profileId);
  const isCompany = current?.type === "COMPANY";
  return {
    current,
    isCompany,
    label: isCompany && current ? current.name : "Личный профиль",
    canChoose: user.profiles.length > 1 || user.invitations.length > 0,
    invitationCount: user.invitations.length,
    contact: user.email || user.phone || null,
    initial: nameInitial(user.fullName),
  };
}
