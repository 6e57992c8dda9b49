// npm run simulate -- --games N --seed S --policy random|greedy
// Plays N whole games headless and prints one JSON report.
import { parseSimulateArgs, USAGE } from "./simulate-args";
import { simulate } from "../src/sim/simulator";

const parsed = parseSimulateArgs(process.argv.slice(2));
if ("error" in parsed) {
  process.stderr.write(`${parsed.error}\n${USAGE}\n`);
  process.exit(2);
}
const { violationSamples, ...report } = simulate(parsed);
process.stdout.write(`${JSON.stringify(report, null, 2)}\n`);
for (const sample of violationSamples) process.stderr.write(`invariant violated: ${sample}\n`);
