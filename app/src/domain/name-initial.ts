/** The letter an avatar shows: the name's first character by code point, "Я" without a name. */
export function nameInitial(fullName: string | undefined): string {
  const [first] = Array.from(fullName?.trim() ?? "");
  return first ? first.toUpperCase() : "Я";
}
