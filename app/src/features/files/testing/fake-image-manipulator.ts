// An in-memory stand-in for expo-image-manipulator (mocked for every test in jest.setup.ts): it
// reads the size of a source from `sizes` (1 × 1 when not given), and saving adds a file to the
// fake disk of the file tests.
import { fakeDisk } from "./fake-file-system";

type Size = { width: number; height: number };

const sizes = new Map<string, Size>();
/** Sources the manipulator fails to decode. */
const unreadable = new Set<string>();
const saved: { source: string; size: Size; compress?: number; format?: string }[] = [];
let made = 0;

export const SaveFormat = { JPEG: "jpeg", PNG: "png", WEBP: "webp" } as const;

class Context {
  private size: Size;
  constructor(private readonly source: string) {
    this.size = sizes.get(source) ?? { width: 1, height: 1 };
  }
  resize(size: { width?: number | null; height?: number | null }): Context {
    const { width, height } = this.size;
    const scale = size.width ? size.width / width : (size.height ?? height) / height;
    this.size = {
      width: size.width ?? Math.round(width * scale),
      height: size.height ?? Math.round(height * scale),
    };
    return this;
  }
  async renderAsync() {
    const { source, size } = this;
    if (unreadable.has(source)) throw new Error(`cannot decode ${source}`);
    return {
      ...size,
      saveAsync: async (options: { compress?: number; format?: string } = {}) => {
        made += 1;
        const uri = `file:///data/cache/ImageManipulator/${made}.jpg`;
        fakeDisk.files.add(uri);
        saved.push({ source, size, ...options });
        return { uri, ...size };
      },
    };
  }
  release(): void {}
}

export const ImageManipulator = { manipulate: (uri: string) => new Context(uri) };

export const fakeManipulator = {
  sizes,
  unreadable,
  saved,
  reset(): void {
    sizes.clear();
    unreadable.clear();
    saved.length = 0;
  },
};
