export declare const webBudget: { raw: number; compressed: number };
export declare function initialScripts(
  distDir: string,
): { name: string; raw: number; brotli: number; gzip: number }[];
