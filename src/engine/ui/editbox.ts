/**
 * A single-line text field. It draws its text (or the placeholder) itself; a
 * tap opens the platform's text input (a DOM input in the browser). Headless,
 * `simulateInput` stands in for typing and confirming.
 */
import { registerComponent } from "../component";
import type { EventTouch } from "../input";
import { Color } from "../math";
import type { Renderer } from "../render";
import { Node } from "../scene";
import { DEFAULT_FONT_FAMILY } from "../text";
import { RenderComponent } from "./render-component";
import { ensureTransform } from "./transform";

enum InputMode {
  ANY = 0,
  NUMERIC = 1,
}

export interface TextInputRequest {
  /** Bounding box in world (design) units. */
  x: number;
  y: number;
  width: number;
  height: number;
  value: string;
  placeholder: string;
  numeric: boolean;
  maxLength: number;
  fontSize: number;
  onInput(value: string): void;
  onDone(value: string): void;
}

/** Opens a real text input; installed by the browser backend. */
export type TextInputHost = (req: TextInputRequest) => void;

let host: TextInputHost | null = null;

export function setTextInputHost(h: TextInputHost | null): void {
  host = h;
}

export class EditBox extends RenderComponent {
  static readonly InputMode = InputMode;
  static readonly EventType = {
    EDITING_DID_BEGAN: "editing-did-began",
    TEXT_CHANGED: "text-changed",
    EDITING_DID_ENDED: "editing-did-ended",
    EDITING_RETURN: "editing-return",
  } as const;
  static override props = ["_string", "placeholder", "maxLength", "inputMode", "fontSize", "fontColor", "placeholderColor"];

  /** @internal */ _string = "";
  private _placeholder = "";
  maxLength = 20;
  inputMode: InputMode = InputMode.ANY;
  fontSize = 32;
  fontColor = new Color(255, 255, 255, 255);
  placeholderColor = new Color(180, 180, 180, 255);
  private editing = false;

  get string(): string {
    return this._string;
  }

  set string(v: string) {
    this.setText(v === undefined || v === null ? "" : String(v));
  }

  get placeholder(): string {
    return this._placeholder;
  }

  set placeholder(v: string) {
    if (v === this._placeholder) return;
    this._markDrawChanged();
    this._placeholder = v;
  }

  private setText(v: string): void {
    if (v === this._string) return;
    this._markDrawChanged();
    this._string = v;
  }

  override onEnable(): void {
    this.node.on(Node.EventType.TOUCH_START, this.swallow, this);
    this.node.on(Node.EventType.TOUCH_END, this.onTap, this);
  }

  override onDisable(): void {
    this.node.off(Node.EventType.TOUCH_START, this.swallow, this);
    this.node.off(Node.EventType.TOUCH_END, this.onTap, this);
  }

  private swallow(e: EventTouch): void {
    e.propagationStopped = true;
  }

  private onTap(e: EventTouch): void {
    e.propagationStopped = true;
    this.focus();
  }

  private clean(v: string): string {
    let s = v;
    if (this.maxLength > 0) s = s.slice(0, this.maxLength);
    return s;
  }

  /** Begins editing: opens the host input when there is one. */
  focus(): void {
    if (this.editing) return;
    this.editing = true;
    this.node.emit(EditBox.EventType.EDITING_DID_BEGAN, this);
    if (!host) return;
    const r = ensureTransform(this.node).getBoundingBoxToWorld();
    host({
      x: r.x,
      y: r.y,
      width: r.width,
      height: r.height,
      value: this._string,
      placeholder: this.placeholder,
      numeric: this.inputMode === InputMode.NUMERIC,
      maxLength: this.maxLength,
      fontSize: this.fontSize,
      onInput: (v) => {
        this.setText(this.clean(v));
        this.node.emit(EditBox.EventType.TEXT_CHANGED, this);
      },
      onDone: (v) => this.finish(v),
    });
  }

  private finish(v: string): void {
    this.setText(this.clean(v));
    this.editing = false;
    if (this.node?.isValid) this.node.emit(EditBox.EventType.EDITING_DID_ENDED, this);
  }

  /** Types the whole text and confirms it, as a player would. */
  simulateInput(text: string): void {
    this.editing = true;
    this.node.emit(EditBox.EventType.EDITING_DID_BEGAN, this);
    this.setText(this.clean(text));
    this.node.emit(EditBox.EventType.TEXT_CHANGED, this);
    this.finish(text);
  }

  get isEditing(): boolean {
    return this.editing;
  }

  _draw(r: Renderer): void {
    const t = ensureTransform(this.node);
    const showing = this._string || this.placeholder;
    if (!showing) return;
    const x0 = -t.width * t.anchorX;
    const y0 = -t.height * t.anchorY;
    r.pushClip(x0, y0, t.width, t.height);
    r.fillText(showing, x0 + t.width / 2, y0 + t.height / 2, {
      fontSize: this.fontSize,
      family: DEFAULT_FONT_FAMILY,
      bold: false,
      color: this._string ? this.fontColor : this.placeholderColor,
      outlineColor: null,
      outlineWidth: 0,
      align: "center",
    });
    r.popClip();
  }
}
registerComponent("EditBox", EditBox);
