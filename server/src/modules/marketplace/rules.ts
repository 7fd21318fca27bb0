import type { ProjectAccess } from "../../http/access.js";

export const applicationRules = {
  /** The customer chooses who joins the order, whatever permissions another role was given. */
  answer: (access: ProjectAccess) => access.roleId === "customer",

  /** Only the profile that applied takes its application back. */
  withdraw: (application: { applicantProfileId: string }, profileId: string) =>
    application.applicantProfileId === profileId,
};

/** Words that name a house, a block, a flat or a floor: they go with the number after them. */
const premises =
  /^(д|дом|к|корп|корпус|стр|строение|кв|квартира|оф|офис|эт|этаж|под|подъезд|пом|помещение|вл|влад)\.?$/i;

/**
 * The part of an order's address everyone in the marketplace may see: the town, the district and
 * the street, without the house, the block or the flat — the address up to its first number (a
 * postcode alone is skipped). Null when nothing is left.
 */
export function publicPlace(address: string | null): string | null {
  const kept: string[] = [];
  for (const part of (address ?? "").split(",").map((text) => text.trim())) {
    if (/^\d+$/.test(part)) continue;
    const words = part.split(/\s+/);
    const numbered = words.findIndex((word) => /\d/.test(word));
    const before = numbered === -1 ? words : words.slice(0, numbered);
    while (before.length > 0 && premises.test(before.at(-1) ?? "")) before.pop();
    if (before.join("").length > 0) kept.push(before.join(" "));
    if (numbered !== -1) break;
  }
  return kept.length > 0 ? kept.join(", ") : null;
}

/** A person's first name as the marketplace shows a customer; a company is shown by its name. */
export function publicClientName(name: string, type: "INDIVIDUAL" | "COMPANY"): string {
  return type === "COMPANY" ? name : (name.trim().split(/\s+/)[0] ?? name);
}
