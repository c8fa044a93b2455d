/**
 * Start-up benchmark: cold starts of the shipped build (run `npm run build`
 * first) on slow 4G with the CPU slowed 4x and on a local server; prints the
 * median time to the menu with the requests and bytes fetched before it, under
 * the names bench:play gives its start-up case. `--urls` lists the requests.
 */
import { medianStartup, SLOW_4G } from "../test/e2e/support/startup";

const runs = Number(process.argv.find((a) => a.startsWith("--runs="))?.slice(7) ?? 3);
const slow = await medianStartup(SLOW_4G, runs);
const local = await medianStartup(null, runs);
if (process.argv.includes("--urls")) for (const u of slow.urls) console.log(`${u.url} ${u.bytes}`);
console.log(`startup_slow4g_cpu4_to_menu: ${slow.menuMs} ms`);
console.log(`startup_slow4g_cpu4_requests: ${slow.requests} requests`);
console.log(`startup_slow4g_cpu4_bytes: ${(slow.bytes / 1000).toFixed(0)} KB`);
console.log(`startup_local_to_menu: ${local.menuMs} ms`);
