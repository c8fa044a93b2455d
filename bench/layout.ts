/**
 * Layout benchmark: every shipped level on common phone, tablet and landscape
 * windows, booted headless as the game starts; prints per window how many
 * levels have a box cell under the top bar or the booster bar, how deep the
 * worst one lies (CSS pixels), and how many have the board's frame under a bar.
 */
import { view } from "../src/engine";
import { COMMON_SCREENS, depthUnderBars } from "../test/support/boardLayout";
import { bootGameWorld, startGameLevel } from "../test/support/gameWorld";

const lines: string[] = [];
for (const [w, h] of COMMON_SCREENS) {
  const g = await bootGameWorld({ frameWidth: w, frameHeight: h });
  // World units to CSS pixels: the visible area fills the window.
  const css = w / view.getVisibleSize().width;
  const boxDepths: number[] = [];
  let framesUnder = 0;
  for (let n = 1; n <= 100; n++) {
    const d = depthUnderBars(g, await startGameLevel(g, n));
    boxDepths.push(d.box * css);
    if (d.frame > 0) framesUnder++;
  }
  const tag = `layout_${w}x${h}`;
  lines.push(`${tag}_levels_box_under_bar: ${boxDepths.filter((d) => d > 0).length} levels`);
  lines.push(`${tag}_levels_box_over_20px_under_bar: ${boxDepths.filter((d) => d > 20).length} levels`);
  lines.push(`${tag}_worst_box_under_bar: ${Math.max(...boxDepths).toFixed(1)} px`);
  lines.push(`${tag}_levels_frame_under_bar: ${framesUnder} levels`);
}
for (const l of lines) console.log(l);
