// Lint rules, including the import rules that keep the layers apart: the board
// engine imports nothing outside itself; the profile and the gateway see only
// the loop and the port types of the shell; screens never see a platform; and
// only src/main.ts picks the web or native platform.
import js from "@eslint/js";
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

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "bench/results/", "android/", ".tools/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      eqeqeq: "error",
    },
  },
  layer(["src/**"], [platformChoice], ["src/main.ts", "src/shell/platform/**"]),
  // Each folder's own rule replaces the general one above, so each repeats what it needs of it.
  layer(["src/board/**"], [["^(?!\\./)", "the board engine imports only its own modules"]]),
  layer(
    ["src/sim/**"],
    [["^(?!\\./|\\.\\./board/)", "the simulator runs on the board engine alone"]],
  ),
  layer(
    ["src/profile/**"],
    [
      ["^\\.\\./(game|home)(/|$)", "the profile knows nothing of screens"],
      ["^\\.\\./shell/(?!loop$)", "the profile is given its storage and theme applier"],
      ["^lit-html", "the profile draws nothing"],
    ],
  ),
  layer(
    ["src/services/**"],
    [
      ["^\\.\\./(profile|game|home)(/|$)", "the gateway knows only its client"],
      ["^\\.\\./shell/(?!loop$|platform/ports$)", "the gateway knows only its client"],
      ["^lit-html", "the gateway draws nothing"],
    ],
  ),
  layer(
    ["src/game/**"],
    [["^\\.\\./home(/|$)", "screens do not import each other"], platformChoice],
  ),
  layer(
    ["src/home/**"],
    [["^\\.\\./game(/|$)", "screens do not import each other"], platformChoice],
  ),
);
