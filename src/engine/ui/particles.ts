/**
 * A small 2D particle emitter: particles are born at the node at a rate, fly
 * with a speed in a direction (degrees, 90 = up) under gravity, and fade their
 * colour and size from start to end values over their life.
 */
import { registerComponent } from "../component";
import { Color, Vec2 } from "../math";
import { random } from "../random";
import type { Renderer } from "../render";
import { SpriteFrame } from "../sprite-frame";
import { RenderComponent } from "./render-component";

interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  age: number;
  life: number;
  size0: number;
  size1: number;
  c0: Color;
  c1: Color;
}

function vary(base: number, v: number): number {
  return base + v * (random() * 2 - 1);
}

function varyColor(c: Color, v: Color): Color {
  const ch = (a: number, b: number) => Math.max(0, Math.min(255, Math.round(vary(a, b))));
  return new Color(ch(c.r, v.r), ch(c.g, v.g), ch(c.b, v.b), ch(c.a, v.a));
}

export class ParticleSystem2D extends RenderComponent {
  static override props = [
    "duration",
    "emissionRate",
    "life",
    "lifeVar",
    "totalParticles",
    "speed",
    "speedVar",
    "angle",
    "angleVar",
    "gravity",
    "startSize",
    "startSizeVar",
    "endSize",
    "endSizeVar",
    "startColor",
    "startColorVar",
    "endColor",
    "endColorVar",
    "posVar",
    "spriteFrame",
    "playOnLoad",
    "autoRemoveOnFinish",
  ];
  duration = -1;
  emissionRate = 30;
  life = 1;
  lifeVar = 0;
  totalParticles = 150;
  speed = 100;
  speedVar = 0;
  angle = 90;
  angleVar = 360;
  gravity = new Vec2(0, 0);
  startSize = 16;
  startSizeVar = 0;
  endSize = 0;
  endSizeVar = 0;
  startColor = new Color(255, 255, 255, 255);
  startColorVar = new Color(0, 0, 0, 0);
  endColor = new Color(255, 255, 255, 0);
  endColorVar = new Color(0, 0, 0, 0);
  posVar = new Vec2(0, 0);
  spriteFrame: SpriteFrame | null = null;
  playOnLoad = true;
  autoRemoveOnFinish = false;

  private particles: Particle[] = [];
  private emitting = false;
  private elapsed = 0;
  private emitAcc = 0;

  get particleCount(): number {
    return this.particles.length;
  }

  get active(): boolean {
    return this.emitting;
  }

  override onLoad(): void {
    if (this.playOnLoad) this.resetSystem();
  }

  resetSystem(): void {
    if (this.particles.length > 0) this._markDrawChanged();
    this.particles = [];
    this.emitting = true;
    this.elapsed = 0;
    this.emitAcc = 0;
  }

  stopSystem(): void {
    this.emitting = false;
  }

  override update(dt: number): void {
    if (this.emitting) {
      this.elapsed += dt;
      if (this.duration >= 0 && this.elapsed >= this.duration) this.emitting = false;
      else {
        this.emitAcc += dt * this.emissionRate;
        while (this.emitAcc >= 1 && this.particles.length < this.totalParticles) {
          this.emitAcc -= 1;
          this.spawn();
        }
        if (this.particles.length >= this.totalParticles) this.emitAcc = 0;
      }
    }
    const ps = this.particles;
    // Moving particles change the drawing every frame.
    if (ps.length > 0) this._markDrawChanged();
    for (let i = ps.length - 1; i >= 0; i--) {
      const p = ps[i];
      p.age += dt;
      if (p.age >= p.life) {
        ps.splice(i, 1);
        continue;
      }
      p.vx += this.gravity.x * dt;
      p.vy += this.gravity.y * dt;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
    }
    if (!this.emitting && ps.length === 0 && this.autoRemoveOnFinish && this.node?.isValid) this.node.destroy();
  }

  private spawn(): void {
    const a = (vary(this.angle, this.angleVar) * Math.PI) / 180;
    const sp = vary(this.speed, this.speedVar);
    this.particles.push({
      x: vary(0, this.posVar.x),
      y: vary(0, this.posVar.y),
      vx: Math.cos(a) * sp,
      vy: Math.sin(a) * sp,
      age: 0,
      life: Math.max(0.01, vary(this.life, this.lifeVar)),
      size0: Math.max(0, vary(this.startSize, this.startSizeVar)),
      size1: Math.max(0, vary(this.endSize < 0 ? this.startSize : this.endSize, this.endSizeVar)),
      c0: varyColor(this.startColor, this.startColorVar),
      c1: varyColor(this.endColor, this.endColorVar),
    });
  }

  _draw(r: Renderer): void {
    const f = this.spriteFrame;
    const tint = new Color();
    for (const p of this.particles) {
      const t = p.age / p.life;
      const s = p.size0 + (p.size1 - p.size0) * t;
      tint.set(
        Math.round(p.c0.r + (p.c1.r - p.c0.r) * t),
        Math.round(p.c0.g + (p.c1.g - p.c0.g) * t),
        Math.round(p.c0.b + (p.c1.b - p.c0.b) * t),
        Math.round(p.c0.a + (p.c1.a - p.c0.a) * t),
      );
      if (f && f.texture && !f.isWhite) r.drawImage(this._drawsTexture(f.texture), f.rect.x, f.rect.y, f.rect.width, f.rect.height, p.x - s / 2, p.y - s / 2, s, s, tint);
      else r.fillRect(p.x - s / 2, p.y - s / 2, s, s, tint);
    }
  }
}
registerComponent("ParticleSystem2D", ParticleSystem2D);
