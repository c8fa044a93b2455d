import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Component, Node, Prefab, Tween, director, registerComponent, tween } from "../../src/engine";
import { installHeadless } from "../../src/engine/headless";
import { PoolManager } from "../../src/services/PoolManager";

let loads = 0;
class Counted extends Component {
  override onLoad(): void {
    loads++;
  }
}
registerComponent("Counted", Counted);

/** A prefab whose root node name differs from the prefab name, as authored files may. */
function prefab(name: string, rootName = name): Prefab {
  const p = new Prefab({ name: rootName, components: [{ type: "Counted" }], children: [{ name: "child" }] });
  p.name = name;
  return p;
}

describe("PoolManager", () => {
  let canvas: Node;
  let pools: PoolManager;
  beforeEach(() => {
    canvas = installHeadless().canvas;
    PoolManager.resetInstance();
    pools = PoolManager.ins;
    pools.setPrefab("Coin", prefab("Coin", "coin_root"));
    loads = 0;
  });
  afterEach(() => vi.restoreAllMocks());

  it("an unregistered name answers null and logs; growPool and putNode ignore it", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(pools.getNode("Nope", canvas)).toBeNull();
    expect(warn).toHaveBeenCalledWith("Pool invalid prefab name = ", "Nope");
    expect(pools.growPool("Nope", 3)).toBe(0);
    pools.putNode("Nope", 3);
    expect(pools.poolSize("Nope")).toBe(0);
    expect(canvas.childrenCount).toBe(0);
  });

  it("getNode appends under the parent, activates, places, and names the node after its pool", () => {
    const n = pools.getNode("Coin", canvas, { x: 5, y: -7 })!;
    expect(n.name).toBe("Coin");
    expect(n.parent).toBe(canvas);
    expect(canvas.children[canvas.childrenCount - 1]).toBe(n);
    expect(n.activeInHierarchy).toBe(true);
    expect([n.position.x, n.position.y]).toEqual([5, -7]);
    expect(loads).toBe(1);
    // Without a parent the node stays detached and its components wait.
    const loose = pools.getNode("Coin")!;
    expect(loose.parent).toBeNull();
    expect(loads).toBe(1);
  });

  it("a prefab passed directly is pooled under its own name without registration", () => {
    const p = prefab("Spark");
    const n = pools.getNode(p, canvas)!;
    pools.recycleNode(n);
    expect(pools.hasPrefab("Spark")).toBe(false);
    expect(pools.poolSize("Spark")).toBe(1);
    expect(pools.getNode(p, canvas)).toBe(n);
  });

  it("recycling reuses the node, is idempotent, and puts a renamed node into its new name's pool", () => {
    const n = pools.getNode("Coin", canvas)!;
    pools.recycleNode(n);
    pools.recycleNode(n);
    expect(n.parent).toBeNull();
    expect(pools.poolSize("Coin")).toBe(1);
    expect(pools.getNode("Coin", canvas)).toBe(n);
    expect(pools.poolSize("Coin")).toBe(0);
    n.name = "Renamed";
    pools.recycleNode(n);
    expect(pools.poolSize("Coin")).toBe(0);
    expect(pools.poolSize("Renamed")).toBe(1);
    pools.recycleNode(null);
  });

  it("recycling stops the tweens of the node and of its subtree", () => {
    const n = pools.getNode("Coin", canvas)!;
    const child = n.getChildByName("child")!;
    tween(n).to(1, { angle: 90 }).start();
    tween(child).to(1, { angle: 90 }).start();
    director.tick(0.1);
    pools.recycleNode(n);
    expect(Tween.countByTarget(n)).toBe(0);
    expect(Tween.countByTarget(child)).toBe(0);
    const angle = child.angle;
    director.tick(0.5);
    expect(child.angle).toBe(angle);
  });

  it.each([
    { count: 2.7, added: 2 },
    { count: 0, added: 0 },
    { count: -1, added: 0 },
    { count: Number.NaN, added: 0 },
  ])("growPool($count) adds $added", ({ count, added }) => {
    expect(pools.growPool("Coin", count)).toBe(added);
    expect(pools.poolSize("Coin")).toBe(added);
    expect(pools.growPool("", 3)).toBe(0);
  });

  it("putNode fills the pool up to the whole part of the count", () => {
    pools.growPool("Coin", 1);
    pools.putNode("Coin", 3.9);
    expect(pools.poolSize("Coin")).toBe(3);
    pools.putNode("Coin", 2);
    expect(pools.poolSize("Coin")).toBe(3);
  });

  it("a pooled node destroyed meanwhile is never handed out", () => {
    pools.growPool("Coin", 1);
    const n = pools.getNode("Coin")!;
    pools.recycleNode(n);
    n.destroy();
    expect(pools.poolSize("Coin")).toBe(0);
    const fresh = pools.getNode("Coin", canvas)!;
    expect(fresh).not.toBe(n);
    expect(fresh.isValid).toBe(true);
  });
});
