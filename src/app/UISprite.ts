/**
 * A sprite whose draw type (simple, sliced, filled) can be authored in prefab
 * data, where the key "type" already names the component: `spriteType`.
 * It is a `Sprite` in every other way, so `getComponent(Sprite)` finds it.
 */
import { Sprite, registerComponent } from "../engine";

export class UISprite extends Sprite {
  get spriteType(): number {
    return this.type;
  }

  set spriteType(v: number) {
    this.type = v;
  }
}
registerComponent("UISprite", UISprite);
