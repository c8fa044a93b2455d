/**
 * Host start-up benchmark: each host package (run `npm run build:hosts`
 * first) launched in the host stand-in until its first screen is up; prints
 * the package files read through the host's file system and their bytes, the
 * images handed to the host's image by path, and the stand-in frames it took.
 */
import { existsSync } from "node:fs";
import { HostStandIn, type HostKind } from "../test/support/hostStandIn";

const HOSTS: HostKind[] = ["wechat", "douyin", "huawei"];
const lines: string[] = [];
for (const kind of HOSTS) {
  const dir = `dist-${kind}`;
  if (!existsSync(dir)) throw new Error(`${dir} is missing: run npm run build:hosts first`);
  const s = new HostStandIn({ kind, packageDir: dir, authorized: true });
  s.launch();
  await s.until("the first screen", () => s.count("加载完成") > 0);
  lines.push(`${kind}_file_reads: ${s.fileReads.length} files`);
  lines.push(`${kind}_read_bytes: ${(s.fileReads.reduce((n, r) => n + r.bytes, 0) / 1000).toFixed(1)} KB`);
  lines.push(`${kind}_images_by_path: ${s.imageLoads.length} images`);
  lines.push(`${kind}_first_screen: ${Math.round(s.clock / (1000 / 60))} frames`);
}
for (const l of lines) console.log(l);
