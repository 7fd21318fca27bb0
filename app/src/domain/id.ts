/** A local identifier for files and unsaved rows; never sent to the server as an id. */
export function id(): string {
  const random = Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${random}`;
}
