import js from "@eslint/js";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import { importX } from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

/*
 * The client's folders from the bottom up: a folder imports only from the folders before it, with
 * no exceptions. A lower folder that needs to call up takes a callback the higher one registers
 * (as `session/snapshot-link.ts`).
 */
const layers = ["domain", "api", "session", "workspace", "ui", "features", "routes"];

function layerZones(base) {
  return layers.flatMap((layer, index) =>
    layers.slice(index + 1).map((higher) => ({
      target: `${base}/${layer}`,
      from: `${base}/${higher}`,
      message: `${layer}/ may import only from ${layers.slice(0, index).join(", ") || "no other folder"}.`,
    })),
  );
}

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "**/.expo/**",
      "**/data/**",
      "server/src/db/migrations/**",
      "e2e/test-results/**",
      "e2e/playwright-report/**",
      "e2e/artifacts/**",
      "app/expo-env.d.ts",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      globals: { ...globals.node },
      parserOptions: {
        // Each file is typed by the tsconfig of its workspace; the few root scripts by a default one.
        // The scripts, build settings and the bench preload are a score of small files, so one default project for them all stays cheap.
        projectService: {
          allowDefaultProject: [
            "*.mjs",
            "scripts/*.mjs",
            "scripts/*.d.mts",
            "app/*.mjs",
            "app/*.js",
            "app/metro/*.js",
            "server/*.mjs",
            "server/bench/support/*.mjs",
          ],
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 24,
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": importX.flatConfigs.typescript.settings["import-x/extensions"],
      "import-x/parsers": importX.flatConfigs.typescript.settings["import-x/parsers"],
      "import-x/resolver-next": [
        createTypeScriptImportResolver({
          project: ["app/tsconfig.json", "server/tsconfig.json", "e2e/tsconfig.json"],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/consistent-type-definitions": ["error", "type"],
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
      "no-restricted-syntax": [
        "error",
        { selector: "TSEnumDeclaration", message: "Use a union of literals." },
      ],
    },
  },
  {
    // Metro and Babel read their settings as CommonJS.
    files: ["app/*.js"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
  {
    files: ["app/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // Tests and their helpers may reach any folder; the app's own code follows the layers and
    // never imports what exists for tests.
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: ["app/src/**/*.test.{ts,tsx}", "app/src/**/testing/**"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          basePath: import.meta.dirname,
          zones: [
            ...layerZones("app/src"),
            {
              target: "app/src/session/query-keys.ts",
              from: "app/src",
              message: "The query keys import nothing of the app, so any folder can read the cache by key.",
            },
            {
              target: "app/src",
              from: "app/src/**/testing/**",
              message: "testing/ holds code for tests only.",
            },
          ],
        },
      ],
      // The longest screens are about this long; one that grows past them should split its state
      // (a pure function of records and rights, as `documentScreen`) from its view.
      "max-lines-per-function": ["warn", { max: 300, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    files: ["app/**/*.test.{ts,tsx}", "app/jest.setup.ts"],
    languageOptions: { globals: { ...globals.jest } },
  },
);
