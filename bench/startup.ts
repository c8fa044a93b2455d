/**
 * Start-up benchmark: cold starts of the shipped build (run `npm run build`
 * first) on slow 4G with the CPU slowed 4x and on a local server; prints the
 * median time to the menu with the requests and bytes fetched before it, under
 * the names bench:play gives its start-up case. `--urls` lists the requests.
 * `--against=DIR` alternates each slow start with one of another build folder
 * (an older commit's dist/), printed as against_*: this machine's speed drifts
 * over minutes, so only starts taken turn about compare fairly.
 */
import { resolve } from "node:path";
import { measureStartup, medianRun, medianStartup, SLOW_4G, type StartupFigures } from "../test/e2e/support/startup";

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const runs = Number(arg("runs") ?? 3);
const against = arg("against");

const mine: StartupFigures[] = [];
const theirs: StartupFigures[] = [];
for (let i = 0; i < runs; i++) {
  mine.push(await measureStartup(SLOW_4G));
  if (against) theirs.push(await measureStartup(SLOW_4G, { outDir: resolve(against) }));
}
const local = await medianStartup(null, runs);

const report = (prefix: string, all: StartupFigures[]) => {
  const slow = medianRun(all);
  console.log(`${prefix}_slow4g_cpu4_to_menu: ${slow.menuMs} ms`);
  console.log(`${prefix}_slow4g_cpu4_requests: ${slow.requests} requests`);
  console.log(`${prefix}_slow4g_cpu4_bytes: ${(slow.bytes / 1000).toFixed(0)} KB`);
};
if (process.argv.includes("--urls")) for (const u of medianRun(mine).urls) console.log(`${u.url} ${u.bytes}`);
if (against) console.log(`slow starts, alternating: this build ${mine.map((s) => s.menuMs).join(" ")} ms; ${against} ${theirs.map((s) => s.menuMs).join(" ")} ms`);
report("startup", mine);
console.log(`startup_local_to_menu: ${local.menuMs} ms`);
if (against) report("against", theirs);
