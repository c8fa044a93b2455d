/**
 * Start-up benchmark: cold starts of the built game (run `npm run build`
 * first) on a local server and on slow 4G with the CPU slowed 4x; prints the
 * median time to the menu with the requests and bytes fetched before it.
 */
import { measureStartup, SLOW_4G, type StartupFigures, type Throttle } from "../test/e2e/support/startup";

const runs = Number(process.argv.find((a) => a.startsWith("--runs="))?.slice(7) ?? 3);
const verbose = process.argv.includes("--urls");

async function median(throttle: Throttle | null): Promise<StartupFigures> {
  const all: StartupFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await measureStartup(throttle));
  all.sort((a, b) => a.menuMs - b.menuMs);
  return all[Math.floor(all.length / 2)];
}

const local = await median(null);
const slow = await median(SLOW_4G);
if (verbose) for (const u of slow.urls) console.log(`${u.url} ${u.bytes}`);
console.log(`local_menu: ${local.menuMs} ms`);
console.log(`slow4g_menu: ${slow.menuMs} ms`);
console.log(`slow4g_requests: ${slow.requests} requests`);
console.log(`slow4g_bytes: ${(slow.bytes / 1000).toFixed(0)} KB`);
