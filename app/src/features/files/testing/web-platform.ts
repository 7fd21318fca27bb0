// Jest runs every file on React Native's polyfills, whose URL keeps no Blob URLs. The web files
// are tested on Node's own URL, Blob and File instead — the same web standards browsers follow,
// with a real Blob URL store — and a fetch that reads Blob URLs as a browser's does. Test files
// that need a document run under jsdom for it.
import { Blob as NodeBlob, File as NodeFile, resolveObjectURL } from "node:buffer";
import { URL as NodeURL } from "node:url";
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from "node:util";

const webGlobals = {
  URL: NodeURL,
  Blob: NodeBlob,
  File: NodeFile,
  TextEncoder: NodeTextEncoder,
  TextDecoder: NodeTextDecoder,
  fetch: fetchBlobUrl,
};

/** Bytes behind a Blob URL, or undefined once it is revoked. */
export async function readBlobUrl(uri: string): Promise<Uint8Array | undefined> {
  const blob = resolveObjectURL(uri);
  return blob && new Uint8Array(await blob.arrayBuffer());
}

async function fetchBlobUrl(
  input: string,
): Promise<Pick<Response, "ok" | "status" | "blob" | "arrayBuffer">> {
  const blob = resolveObjectURL(input);
  if (!blob) throw new TypeError("Failed to fetch");
  return {
    ok: true,
    status: 200,
    blob: async () => blob as unknown as Blob,
    arrayBuffer: () => blob.arrayBuffer(),
  };
}

export function installWebPlatform(): void {
  // Descriptors, not values: reading a lazy polyfill's getter would set it up.
  const saved = new Map<string, PropertyDescriptor | undefined>();
  beforeAll(() => {
    for (const [name, value] of Object.entries(webGlobals)) {
      saved.set(name, Object.getOwnPropertyDescriptor(globalThis, name));
      Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
    }
  });
  afterAll(() => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else Reflect.deleteProperty(globalThis, name);
    }
  });
}
