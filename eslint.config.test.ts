/*
 * Lints one-line modules given as strings and compares the messages of a single rule with what
 * each case expects. Two linters are built once and shared by the cases, one for import paths and
 * one for late work, each behind a helper that takes a path and some code. The path need not
 * exist: it decides which configuration entries apply, and so which patterns the code meets.
 */
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

// The layers' import rules, run on small files that exist only in memory: the project's type
// information is left out (those files are in no project), and only the import rule runs.
const linting = (rule: string): ESLint =>
  new ESLint({
    cwd: import.meta.dirname,
    overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
    // Rules that need type information would fail without a project; this filter keeps them from
    // running at all.
    ruleFilter: ({ ruleId }) => ruleId === rule,
  });
const eslint = linting("no-restricted-imports");

/** The import rule's refusals of a one-line module at `path` that imports `from`. */
async function refusals(path: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { x } from "${from}";\nexport const y = x;\n`, {
    filePath: path,
  });
  return result!.messages.map((message) => message.message);
}

describe("the layers' import rules", () => {
  // The src/app case meets the general entry; the shell and game cases meet their folder's own
  // entry, which must repeat the platform pattern.
  it.each([
    ["src/shell/probe.ts", "./platform/web/platform"],
    ["src/shell/probe.ts", "./platform/native"],
    ["src/shell/ui/probe.ts", "../platform/native/platform"],
    ["src/app/probe.ts", "../shell/platform/web/platform"],
    ["src/game/probe.ts", "../shell/platform/native/platform"],
  ])("%s may not import %s: only src/main.ts chooses the platform", async (path, from) => {
    // The whole list is compared, so a second pattern matching the same import would fail the case
    // too.
    expect(await refusals(path, from)).toEqual([
      expect.stringContaining("only src/main.ts chooses the platform"),
    ]);
  });

  it("keeps the infrastructure from the screens", async () => {
    expect(await refusals("src/shell/probe.ts", "../game/game-page")).toEqual([
      expect.stringContaining("the infrastructure knows no screen"),
    ]);
  });

  // The ports path has neither web nor native after platform/, and src/main.ts is ignored by the
  // general entry.
  it.each([
    ["src/shell/probe.ts", "./platform/ports"],
    ["src/shell/ui/probe.ts", "../platform/ports"],
    ["src/main.ts", "./shell/platform/web/platform"],
  ])("lets %s import %s", async (path, from) => {
    expect(await refusals(path, from)).toEqual([]);
  });
});

// The screens' rule for what comes late, on the same kind of small files.
const lateRule = linting("no-restricted-syntax");

async function lateRefusals(path: string, body: string): Promise<string[]> {
  const [result] = await lateRule.lintText(`${body}\n`, { filePath: path });
  return result!.messages.map((message) => message.message);
}

describe("what comes late to a screen holds a ticket", () => {
  // The first three match on the name loop, bare or as a property; the last two match on a
  // function passed directly, arrow or not.
  it.each([
    ["a timer of the loop's own", "this.deps.loop.after(700, () => go());"],
    ["an event posted on the loop", "loop.post(() => go());"],
    ["a frame's follow-up", "deps.loop.afterFrame(() => store());"],
    ["a bare answer to a port", "platform.device.info((device) => mail(device));"],
    ["a bare answer to the profile", "profile.whenKnown(KEYS, function () { go(); });"],
  ])("refuses %s in a screen", async (_what, body) => {
    expect(await lateRefusals("src/home/probe.ts", body)).toHaveLength(1);
  });

  // Here the object is lifetime, not loop, and the port's direct argument is a call to ticket, not
  // a function. The last two paths lie outside the rule's entry.
  it.each([
    ["src/game/probe.ts", "this.state.lifetime.after(700, () => go());"],
    ["src/home/probe.ts", "platform.device.info(this.state.lifetime.ticket((d) => mail(d)));"],
    ["src/home/probe.test.ts", "loop.after(700, () => go());"],
    ["src/app/probe.ts", "loop.after(700, () => go());"],
  ])("lets %s write %s", async (path, body) => {
    expect(await lateRefusals(path, body)).toEqual([]);
  });
});
