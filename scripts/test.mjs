// `npm test`: every suite that needs Node alone. With TEST_DATABASE_URL set, the server suite
// runs a second time against that PostgreSQL server.
import { ensureInstalled, run } from "./ensure-install.mjs";

ensureInstalled();
const failures = [];
const step = (name, command, args, env = {}) => {
  console.log(`\n=== ${name} ===`);
  const status = run(command, args, { env: { ...process.env, ...env } });
  if (status !== 0) failures.push(name);
};

step("app (jest)", "npm", ["test", "--workspace", "app", "--", "--ci"]);
step("server on the embedded database (vitest)", "npm", ["test", "--workspace", "server"], {
  TEST_DB: "pglite",
});
if (process.env.TEST_DATABASE_URL) {
  step("server on PostgreSQL (vitest)", "npm", ["test", "--workspace", "server"], { TEST_DB: "postgres" });
}

if (failures.length > 0) {
  console.error(`\nFailed: ${failures.join(", ")}`);
  process.exit(1);
}
console.log("\nAll test suites passed.");
