/** Screen-shape tests on the frame size, in pixels. Pure, so they test headless. */

export const IPAD_PREVIEW_WIDTH = 578;
export const IPAD_PREVIEW_HEIGHT = 856;
export const IPAD_PREVIEW_ASPECT = IPAD_PREVIEW_HEIGHT / IPAD_PREVIEW_WIDTH;
export const IPAD_PREVIEW_SIZE_TOLERANCE = 2;
export const IPAD_PREVIEW_ASPECT_TOLERANCE = 0.02;

/** Height over width strictly above 1.8. */
export function isFullScreenFrame(width: number, height: number): boolean {
  return width > 0 && height / width > 1.8;
}

/** The tablet preview's size in either orientation, within the tolerance per side. */
export function matchesPreviewSize(width: number, height: number): boolean {
  const t = IPAD_PREVIEW_SIZE_TOLERANCE;
  const near = (a: number, b: number) => Math.abs(a - b) <= t;
  return (
    (near(width, IPAD_PREVIEW_WIDTH) && near(height, IPAD_PREVIEW_HEIGHT)) ||
    (near(width, IPAD_PREVIEW_HEIGHT) && near(height, IPAD_PREVIEW_WIDTH))
  );
}

/** Long side over short side within the relative tolerance of the preview's aspect. */
export function matchesIPadPreviewAspect(width: number, height: number): boolean {
  const short = Math.min(width, height);
  if (!(short > 0)) return false;
  const ratio = Math.max(width, height) / short;
  return Math.abs(ratio - IPAD_PREVIEW_ASPECT) / IPAD_PREVIEW_ASPECT <= IPAD_PREVIEW_ASPECT_TOLERANCE;
}

/** Whether the frame looks like the tablet preview. Never in the native shell. */
export function isTabletPreviewFrame(width: number, height: number, isNative: boolean): boolean {
  if (isNative) return false;
  const w = Math.round(width);
  const h = Math.round(height);
  return matchesPreviewSize(w, h) || matchesIPadPreviewAspect(w, h);
}
