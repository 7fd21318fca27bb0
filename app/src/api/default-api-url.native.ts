import { builtInApiUrl } from "./built-in-api-url";

export function defaultApiUrl(): string {
  return builtInApiUrl;
}
