// Lint rules, including the import rules that keep the layers apart. From the
// bottom up: the board engine imports nothing outside itself; the
// infrastructure in src/shell (event loop, storage adapter, UI kit, platform
// ports) sees only the board's types; the gateway and the profile stand on
// those; the two screens stand on all of that and never on each other; the
// composition root in src/app wires everything; and only src/main.ts picks the
// web or native platform. No two modules import each other, even by a detour.
import js from "@eslint/js";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import globals from "globals";
import tseslint from "typescript-eslint";

/**
 * An import path pattern a folder may not use, and why.
 * @typedef {[regex: string, message: string]} Forbidden
 */

/**
 * Import rules for one folder: each entry a pattern of import paths it may not use, and why.
 * @param {string[]} files
 * @param {Forbidden[]} forbidden
 * @param {string[]} [ignores]
 * @returns {import("eslint").Linter.Config}
 */
function layer(files, forbidden, ignores = []) {
  return {
    files,
    // Tests and their harnesses wire the layers together on purpose.
    ignores: ["**/*.test.ts", "**/test-*.ts", ...ignores],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: forbidden.map(([regex, message]) => ({ regex, message })) },
      ],
    },
  };
}

/** @type {Forbidden} */
const platformChoice = [
  "/platform/(web|native)(/|$)",
  "only src/main.ts chooses the platform; use the port interfaces",
];
/**
 * Any import that climbs out of the folder into one of the named ones.
 * @param {string[]} folders
 */
const into = (folders) => `^(\\.\\./)+(${folders.join("|")})(/|$)`;

/**
 * What comes late to a screen holds a ticket of a lifetime (`shell/lifetime.ts`): the screens
 * start no timer or event on the loop themselves, and hand a port that answers later a ticket,
 * never a bare function.
 * @type {import("eslint").Linter.RulesRecord}
 */
const lateWorkThroughTickets = {
  "no-restricted-syntax": [
    "error",
    {
      selector:
        "CallExpression[callee.property.name=/^(after|post|afterFrame)$/]:matches([callee.object.name='loop'], [callee.object.property.name='loop'])",
      message:
        "late work goes through a lifetime: state.lifetime.after(...), state.visit.post(...)",
    },
    {
      selector:
        "CallExpression[callee.property.name=/^(info|askSignedIn|googleLogin|loadSavedGame|whenKnown)$/] > :matches(ArrowFunctionExpression, FunctionExpression).arguments",
      message: "a port that answers later is handed a ticket: lifetime.ticket((answer) => ...)",
    },
  ],
};

export default tseslint.config(
  { ignores: ["dist/", "dist-android/", "node_modules/", "bench/results/", "android/", ".tools/"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      eqeqeq: "error",
    },
  },
  {
    files: ["src/**/*.ts"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts"] },
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".js", ".json"] })],
    },
    rules: {
      "import-x/no-cycle": ["error", { ignoreExternal: true, includeTypes: true }],
      // One import per module: a second one from the same place is easy to miss on reading.
      "import-x/no-duplicates": "error",
    },
  },
  layer(["src/**"], [platformChoice], ["src/main.ts", "src/shell/platform/**"]),
  // Each folder's own rule replaces the general one above (a file gets a rule's options whole
  // from the last entry that sets them), so each repeats what it needs of it.
  layer(["src/board/**"], [["^(?!\\./)", "the board engine imports only its own modules"]]),
  layer(
    ["src/sim/**"],
    [["^(?!\\./|\\.\\./board/)", "the simulator runs on the board engine alone"]],
  ),
  layer(
    ["src/shell/**"],
    [
      [into(["profile", "services", "game", "home", "app"]), "the infrastructure knows no screen"],
      platformChoice,
    ],
    ["src/shell/platform/**"],
  ),
  layer(
    ["src/shell/platform/**"],
    [[into(["profile", "services", "game", "home", "app"]), "a platform knows no screen"]],
  ),
  layer(
    ["src/services/**"],
    [
      [into(["profile", "game", "home", "app"]), "the gateway knows only its client"],
      ["^lit-html", "the gateway draws nothing"],
      platformChoice,
    ],
  ),
  layer(
    ["src/profile/**"],
    [
      [into(["game", "home", "app"]), "the profile knows nothing of screens"],
      ["^lit-html", "the profile draws nothing"],
      platformChoice,
    ],
  ),
  layer(
    ["src/game/**"],
    [[into(["home", "app"]), "screens import neither each other nor the wiring"], platformChoice],
  ),
  layer(
    ["src/home/**"],
    [[into(["game", "app"]), "screens import neither each other nor the wiring"], platformChoice],
  ),
  {
    files: ["src/home/**", "src/game/**"],
    ignores: ["**/*.test.ts", "**/test-*.ts"],
    rules: lateWorkThroughTickets,
  },
);
