/*
 * Runs the hint of level 1 on a simulated clock and checks when its hand and ghost appear, repeat
 * and vanish. The cases build a level world, move time on with `director.advance`, and look both
 * nodes up by name under `_pitRoot`, so a node that is not there reads as null. Ending the
 * tutorial by a drag in mid-cycle shows whether a step scheduled earlier can still bring the hint
 * back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { director, Skeleton } from "../../../src/engine";
import { UmTrackHelper } from "../../../src/platform/analytics/UmTrackHelper";
import { createLevelWorld } from "../../support/levelWorld";
import { boxById, dragBox } from "./levelFixtures";

// The spy sits on a static method that outlives a case, so it is put back before the next one
// runs.
afterEach(() => vi.restoreAllMocks());

const finger = (lw: Awaited<ReturnType<typeof createLevelWorld>>) => lw.level._pitRoot!.getChildByName("shouzhi");
const ghost = (lw: Awaited<ReturnType<typeof createLevelWorld>>) => lw.level._pitRoot!.getChildByName("TutorialGhost");

describe("level-1 tutorial", () => {
  it("shows the hand 0.45 s after the build, on the red r3, at the board's counter-scale", async () => {
    const lw = await createLevelWorld({ levelNum: 1, audio: false });
    expect(lw.level._tutorialActive).toBe(true);
    // 0.4 s falls before the 0.45 s mark and the further 0.1 s after it, so the two looks bracket
    // the start without asking for an exact frame.
    await director.advance(0.4);
    expect(finger(lw)).toBeNull();
    await director.advance(0.1);
    const f = finger(lw)!;
    expect(f).not.toBeNull();
    expect(f.getComponent(Skeleton)!.animationName).toBe("2");
    const target = boxById(lw, 1);
    expect(target.shapeKey).toBe("r3");
    expect(f.position.x).toBeCloseTo(target.node.position.x, 6);
    // Mid-press: 0.85 of the counter-scale at most.
    expect(f.scale.x).toBeLessThanOrEqual(1 / lw.level._boardScale + 1e-9);
    await director.advance(0.3);
    expect(ghost(lw)).not.toBeNull();
    // A whole cycle later the hint plays again.
    await director.advance(2);
    // Either node will do, so the check does not depend on the exact phase of the cycle.
    expect(finger(lw) ?? ghost(lw)).not.toBeNull();
  });

  it("ends at the first drag: reported once, the countdown starts, no hint step runs afterwards", async () => {
    const track = vi.spyOn(UmTrackHelper, "trackTutorialComplete");
    const lw = await createLevelWorld({ levelNum: 1, audio: false });
    await director.advance(0.8);
    expect(ghost(lw)).not.toBeNull();
    // Box 4 is not the one the hand points at (box 1): dragging another box ends the tutorial too.
    await dragBox(lw, boxById(lw, 4), [{ x: 4, y: 0 }]);
    expect(lw.level._tutorialActive).toBe(false);
    expect(track).toHaveBeenCalledTimes(1);
    expect(lw.level._countdownStarted).toBe(true);
    expect(finger(lw)).toBeNull();
    expect(ghost(lw)).toBeNull();
    // Longer than the 2 s after which the first case sees the hint again, so a leftover step would
    // show here.
    await director.advance(3);
    expect(finger(lw)).toBeNull();
    expect(ghost(lw)).toBeNull();
    await dragBox(lw, boxById(lw, 4), [{ x: 4, y: 0 }]);
    expect(track).toHaveBeenCalledTimes(1);
  });

  it("never starts on another level", async () => {
    const lw = await createLevelWorld({ levelNum: 2, audio: false });
    expect(lw.level._tutorialActive).toBe(false);
    await director.advance(1);
    expect(finger(lw)).toBeNull();
  });
});
