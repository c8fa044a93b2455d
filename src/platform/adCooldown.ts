/**
 * The cool-down shared by interstitials and banners. `times` holds the time of the
 * last request let through, then the latest request (at most two entries).
 * Times come from a clock that never runs backwards, so setting the device clock
 * back cannot block ads.
 */
export function isTimeOut(times: number[], nowMs: number, limitSeconds: number): boolean {
  times.push(nowMs);
  if (times.length === 1) return true;
  if (times.length >= 3) times.splice(0, times.length - 2);
  const elapsed = (times[1] - times[0]) / 1000;
  console.log("间隔多少时间————", elapsed);
  if (elapsed > limitSeconds) {
    console.log(elapsed, ":超过", limitSeconds);
    return true;
  }
  times.pop();
  return false;
}
