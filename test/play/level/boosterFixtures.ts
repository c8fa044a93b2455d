/**
 * What the booster tests add to the level fixtures: a play screen with the
 * nodes the boosters use (pick host, freeze button, timer), a game
 * controller that pays like the real one, toasts read from the canvas, and
 * taps on the pick copies through real touches.
 */
import { ENUM_STATUS, ENUM_UI, type ENUM_SKILL } from "../../../src/app/enums";
import { Instance, type UIManagerRef } from "../../../src/app/Instance";
import { director, input, Label, Node, UITransform } from "../../../src/engine";
import type { Level } from "../../../src/play/Level";
import { addSkillCount, skillCount } from "../../../src/screens/skills";
import { DataManager } from "../../../src/player/DataManager";
import { FakeGameManager, FakeMainLayer, type LevelWorld } from "../../support/levelWorld";

function sized(name: string, w: number, h: number, parent: Node, x = 0, y = 0): Node {
  const n = new Node(name);
  n.addComponent(UITransform)!.setContentSize(w, h);
  parent.addChild(n);
  n.setPosition(x, y, 0);
  return n;
}

/** The play screen as the boosters see it. */
export class FakePlayScreen extends FakeMainLayer {
  readonly node: Node;
  readonly skills: Node;
  readonly timerNode: Node;
  readonly host: Node;
  readonly opened: number[] = [];
  closed = 0;
  constructor(canvas: Node) {
    super();
    this.node = sized("MainLayer", 750, 1334, canvas);
    const bottom = sized("BottomNode", 750, 200, this.node, 0, -560);
    this.skills = sized("skills", 700, 150, bottom);
    sized("btn_skill_core", 120, 120, this.skills, -250, 0);
    const top = sized("TopNode", 750, 200, this.node, 0, 560);
    this.timerNode = sized("timer", 200, 80, top);
    this.host = sized("NodeCloning", 750, 1334, this.node);
    this.host.active = false;
  }
  openSkillPickOverlay(kind: number): void {
    this.opened.push(kind);
    this.host.active = true;
  }
  closeSkillPickOverlay(): void {
    this.closed++;
    this.host.destroyAllChildren();
    this.host.active = false;
  }
  getSkillCloneHost(): Node | null {
    return this.host;
  }
  /** The copies of the open pick, by the id in their name. */
  copies(): Node[] {
    return this.host.children.filter((c) => c.name.startsWith("SkillClone_"));
  }
  copyOf(pitId: number): Node | null {
    return this.host.getChildByName(`SkillClone_${pitId}`);
  }
}

/** Pays like the real game controller: the count drops and the pick flag clears. */
export class PayingGameManager extends FakeGameManager {
  override consumeArmedSkill(kind: ENUM_SKILL): void {
    super.consumeArmedSkill(kind);
    const dm = DataManager.ins;
    addSkillCount(dm, kind, -1);
    dm.isSkill = false;
  }
}

export interface BoosterWorld {
  lw: LevelWorld;
  level: Level;
  screen: FakePlayScreen;
  game: PayingGameManager;
}

/** Puts the play screen and the paying controller in place of the world's stand-ins; four of each booster. */
export function withBoosters(lw: LevelWorld): BoosterWorld {
  const screen = new FakePlayScreen(lw.world.canvas);
  const game = new PayingGameManager();
  game.levelComp = lw.level;
  Instance.setGameMgr(game);
  const ui: UIManagerRef = {
    node: new Node("UI"),
    toggle: () => {},
    getLayer: ((name: string) => (name === ENUM_UI.LAYER_MAIN ? screen : null)) as UIManagerRef["getLayer"],
    hasActive: () => false,
  };
  Instance.setUIMgr(ui);
  const dm = DataManager.ins;
  dm.addCellCount = dm.emptyCount = dm.fuseGlassCount = dm.vacuumCount = 4;
  dm.status = ENUM_STATUS.RUN;
  return { lw, level: lw.level, screen, game };
}

export function boosterCount(kind: ENUM_SKILL): number {
  return skillCount(DataManager.ins, kind);
}

/** Texts of the toasts on screen, oldest first. */
export function toasts(lw: LevelWorld): string[] {
  return lw.world.canvas.children.filter((n) => n.name === "Toast").map((n) => n.getChildByName("label")?.getComponent(Label)?.string ?? "");
}

export function clearToasts(lw: LevelWorld): void {
  for (const n of [...lw.world.canvas.children]) if (n.name === "Toast") n.destroy();
}

let tapId = 500;

/** A tap through real touches at a node's centre. */
export function tapNode(node: Node): void {
  const p = node.worldPosition;
  const id = tapId++;
  input.simulate("start", id, p.x, p.y);
  director.tick(1 / 60);
  input.simulate("end", id, p.x, p.y);
  director.tick(1 / 60);
}
