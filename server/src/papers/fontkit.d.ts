/** What the papers use of fontkit, which ships no types of its own. */
declare module "fontkit" {
  export type Subset = { encode(): Uint8Array };
  export type Font = { createSubset(): Subset };
  export function create(buffer: Buffer): Font;
}
