/*
 * Checks how sand grains get the white frame they are drawn with, and how a sprite is bound to it.
 * Resolution tries registered white sprites first, then a valid frame from the caller, then a
 * frame made in code. The result is kept in module state, and the registry lives in the ResManager
 * singleton, so both must be reset between tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Node, Sprite, SpriteFrame, Texture2D, UITransform } from "../../src/engine";
import { bindSandGrainSprite, resetSandGrainSpriteFrame, resolveSandGrainSpriteFrame } from "../../src/level/SandGrainSprite";
import { ResManager } from "../../src/services/ResManager";

function must<T>(v: T | null | undefined): T {
  if (v === null || v === undefined) throw new Error("missing");
  return v;
}

const frame = (name: string) => {
  const f = SpriteFrame.fromTexture(Texture2D.fromPixels(4, 4), undefined, name);
  // Starts as false so that a test can see the resolver switch it on.
  f.packable = false;
  return f;
};

// Without both resets, a frame kept by one test would answer the lookups of the next, whatever
// that test registers.
afterEach(() => {
  ResManager.resetInstance();
  resetSandGrainSpriteFrame();
});

describe("white grain frame", () => {
  it("takes the first valid registered white sprite, marks it for batching and keeps it", () => {
    const dead = frame("dead");
    // Destroying the texture makes the frame invalid while its key stays registered, so the lookup
    // has to pass over it and go on to the next key.
    dead.texture?.destroy();
    ResManager.ins.sprites.set("shazi/White1px", dead);
    const white = frame("White1px");
    ResManager.ins.sprites.set("White1px", white);
    ResManager.ins.sprites.set("sprite/shazi/White1px", frame("third"));
    expect(resolveSandGrainSpriteFrame()).toBe(white);
    expect(white.packable).toBe(true);
    // With the registry empty, only the kept frame can still give this answer.
    ResManager.ins.sprites.clear();
    expect(resolveSandGrainSpriteFrame()).toBe(white);
  });

  it("falls back on a valid caller frame, then on a made 8 x 8 white frame that does not stop later lookups", () => {
    const fallback = frame("fb");
    expect(resolveSandGrainSpriteFrame(fallback)).toBe(fallback);
    resetSandGrainSpriteFrame();

    // A SpriteFrame without a texture does not count as a valid fallback, so a white frame is
    // made.
    const made = resolveSandGrainSpriteFrame(new SpriteFrame());
    expect([made.texture?.width, made.texture?.height, made.isWhite]).toEqual([8, 8, true]);
    expect([...(made.texture?.pixels ?? [])].every((v) => v === 255)).toBe(true);
    expect(resolveSandGrainSpriteFrame()).toBe(made);

    const registered = frame("White1px");
    ResManager.ins.sprites.set("White1px", registered);
    // The made frame is kept but not final: a sprite registered later, for instance once loading
    // is done, replaces it.
    expect(resolveSandGrainSpriteFrame()).toBe(registered);
  });

  it("binds a sprite to the frame with custom size, simple type and no trim, keeping the node's size", () => {
    const node = new Node("SandGrain");
    must(node.addComponent(UITransform)).setContentSize(6, 6);
    const sprite = must(node.addComponent(Sprite));
    // Trimmed size and filled type are set first so that the binding has something to change.
    sprite.sizeMode = Sprite.SizeMode.TRIMMED;
    sprite.type = Sprite.Type.FILLED;
    bindSandGrainSprite(sprite);
    expect(sprite.spriteFrame).toBe(resolveSandGrainSpriteFrame());
    expect([sprite.sizeMode, sprite.type, sprite.trim]).toEqual([Sprite.SizeMode.CUSTOM, Sprite.Type.SIMPLE, false]);
    // In custom size mode the frame does not resize the node, so the width stays 6 although the
    // frame has a size of its own.
    expect(node.getComponent(UITransform)?.width).toBe(6);
  });

  it("leaves an invalid sprite alone", () => {
    const node = new Node("gone");
    const sprite = must(node.addComponent(Sprite));
    // Destroying the node also invalidates its sprite component.
    node.destroy();
    bindSandGrainSprite(sprite);
    bindSandGrainSprite(null);
    expect(sprite.spriteFrame).toBeNull();
  });
});
