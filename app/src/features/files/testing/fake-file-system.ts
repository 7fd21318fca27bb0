// An in-memory stand-in for expo-file-system's File/Directory/Paths, for jest.mock in the phone
// tests. Directory addresses end with a slash, as the native module gives them.

const files = new Set<string>();
const directories = new Set<string>();
/** Sources whose copy fails, and files whose deletion fails, as on a full or locked disk. */
const unreadable = new Set<string>();
const undeletable = new Set<string>();
const downloads: string[] = [];

const join = (parts: (string | { uri: string })[]) =>
  parts
    .map((part) => (typeof part === "string" ? part : part.uri))
    .reduce((path, part) => `${path.replace(/\/+$/, "")}/${part.replace(/^\/+/, "")}`);

export class Directory {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = `${join(parts).replace(/\/+$/, "")}/`;
  }
  get exists(): boolean {
    return directories.has(this.uri);
  }
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void {
    if (this.exists && !options?.idempotent) throw new Error(`${this.uri} exists`);
    directories.add(this.uri);
  }
  delete(): void {
    if (!this.exists) throw new Error(`${this.uri} does not exist`);
    for (const path of [...files, ...directories]) {
      if (path.startsWith(this.uri)) {
        files.delete(path);
        directories.delete(path);
      }
    }
  }
}

export class File {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    this.uri = join(parts);
  }
  get exists(): boolean {
    return files.has(this.uri);
  }
  async copy(destination: File): Promise<void> {
    if (unreadable.has(this.uri)) throw new Error(`cannot read ${this.uri}`);
    files.add(destination.uri);
  }
  delete(): void {
    if (undeletable.has(this.uri)) throw new Error(`cannot delete ${this.uri}`);
    if (!files.delete(this.uri)) throw new Error(`${this.uri} does not exist`);
  }
  static async downloadFileAsync(url: string, destination: File): Promise<File> {
    downloads.push(url);
    files.add(destination.uri);
    return destination;
  }
}

export const Paths = {
  cache: new Directory("file:///data/cache"),
  document: new Directory("file:///data/documents"),
};

export const fakeDisk = {
  files,
  directories,
  unreadable,
  undeletable,
  downloads,
  reset(): void {
    for (const set of [files, directories, unreadable, undeletable]) set.clear();
    downloads.length = 0;
  },
};
