/** The text ended as a sentence, so that another can follow it: "Сервер временно недоступен." */
export function asSentence(text: string): string {
  const trimmed = text.trim();
  return /[.!?…]$/.test(trimmed) || trimmed === "" ? trimmed : `${trimmed}.`;
}
