import { describe, it, expect } from "vitest";
import { installHeadless } from "../../src/engine/headless";
import { Node, Component, registerComponent, director, tween, UITransform, Button, input, Label } from "../../src/engine";

class Probe extends Component { log: string[] = []; override onLoad(){this.log.push("load")} override onEnable(){this.log.push("enable")} override start(){this.log.push("start")} override update(){this.log.push("update")} override onDisable(){this.log.push("disable")} override onDestroy(){this.log.push("destroy")} }
registerComponent("Probe", Probe);
describe("smoke", () => {
  it("works", async () => {
    const { canvas } = installHeadless();
    const n = new Node("a"); n.active = false;
    const p = n.addComponent(Probe)!;
    canvas.addChild(n);
    expect(p.log).toEqual([]);
    n.active = true;
    expect(p.log).toEqual(["load","enable"]);
    director.tick(1/60);
    expect(p.log).toEqual(["load","enable","start","update"]);
    n.destroy();
    expect(p.log.slice(-2)).toEqual(["disable","destroy"]);
    const m = new Node("m"); canvas.addChild(m);
    let done = false;
    tween(m).to(0.5, { position: { x: 100, y: 0, z: 0 } }).call(() => done = true).start();
    await director.advance(0.25);
    expect(m.position.x).toBeCloseTo(50, 0);
    await director.advance(0.3);
    expect(done).toBe(true);
    const b = new Node("b"); b.addComponent(UITransform)!.setContentSize(100,100); b.addComponent(Button); canvas.addChild(b);
    let clicks = 0; b.on("click", () => clicks++);
    input.simulate("start", 1, 375, 667); input.simulate("end", 1, 375, 667);
    director.tick(1/60);
    expect(clicks).toBe(1);
    const l = new Node("l"); const lab = l.addComponent(Label)!; lab.fontSize = 20; lab.string = "ab中"; canvas.addChild(l);
    expect(l.getComponent(UITransform)!.width).toBeCloseTo(20*0.55*2+20);
  });
});
