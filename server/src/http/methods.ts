import type { FastifyInstance } from "fastify";

type Route = { pattern: RegExp; methods: Set<string> };

/** A route's path as a pattern of whole paths: `:name` is one segment, `*` the rest. */
function patternOf(url: string): RegExp {
  const source = url
    .split(/(:[A-Za-z0-9_]+|\*)/)
    .map((part) => {
      if (part === "*") return ".*";
      if (part.startsWith(":")) return "[^/]+";
      return part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    })
    .join("");
  return new RegExp(`^${source}$`);
}

/**
 * Knows every route's methods, so that a request with a method its path does not take can be a
 * 405 naming the ones it does (`Allow`), not a 404 as if the path did not exist. Must be set up
 * before the routes are added. OPTIONS is left out: the CORS preflight takes it on every path.
 * The answer is the value of `Allow` for the request's path, undefined for a path no route takes.
 */
export function methodsOfRoutes(app: FastifyInstance): (request: { url: string }) => string | undefined {
  const routes = new Map<string, Route>();
  app.addHook("onRoute", (route) => {
    const methods = [route.method].flat().filter((method) => method !== "OPTIONS");
    if (methods.length === 0) return;
    const known = routes.get(route.url) ?? { pattern: patternOf(route.url), methods: new Set<string>() };
    for (const method of methods) known.methods.add(method);
    routes.set(route.url, known);
  });
  return (request) => {
    const pathname = request.url.split("?")[0] ?? "";
    const allowed = new Set<string>();
    for (const route of routes.values()) {
      if (route.pattern.test(pathname)) for (const method of route.methods) allowed.add(method);
    }
    return allowed.size === 0 ? undefined : [...allowed].sort().join(", ");
  };
}
