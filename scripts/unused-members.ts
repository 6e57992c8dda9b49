// npm run lint:members
// Lists the class members of the game's code that nothing uses, and fails when there are any;
// members that only the tests use are listed too, and pass.
import path from "node:path";
import { findUnusedMembers } from "./unused-members-check";

const { unused, testsOnly } = findUnusedMembers(
  path.resolve(import.meta.dirname, ".."),
  "tsconfig.app.json",
  "tsconfig.node.json",
);
const list = (lines: string[]): string => lines.map((line) => `  ${line}\n`).join("");
if (testsOnly.length > 0) process.stdout.write(`Used by tests alone:\n${list(testsOnly)}`);
if (unused.length > 0) {
  process.stderr.write(`Used by nothing:\n${list(unused)}`);
  process.exit(1);
}
