/** The play screen: top bar (settings, level, level switch, countdown), the board slot, the booster bar, the pick overlay. */
import { dim, fullScreen, node, text } from "../dsl";
import { INK, WHITE, button, caption } from "../parts";

const SKILLS = [
  { name: "btn_skill_core", icon: "skill_freeze", caption: "时间冻结" },
  { name: "btn_skill_screw", icon: "skill_hammer", caption: "分裂道具" },
  { name: "btn_skill_board", icon: "skill_magnet", caption: "磁铁道具" },
  { name: "btn_skill_Eliminate", icon: "skill_vacuum", caption: "消除道具" },
];

function skillButton(i: number) {
  const s = SKILLS[i];
  const badge: [number, number] = [48, 44];
  return node(s.name, {
    sprite: "skill_slot",
    pos: [-270 + i * 180, 30],
    button: true,
    children: [
      node("icon", { sprite: s.icon, pos: [0, 2] }),
      text("name", { text: s.caption, size: 26, bold: true, color: INK }, { pos: [0, -92] }),
      node("Yp", { sprite: "badge_red", pos: badge }),
      text("num", caption("0", 26, [140, 20, 30, 255]), { pos: [badge[0], badge[1] + 1] }),
      node("add", { sprite: "badge_plus", pos: badge, active: false }),
      node("plus", { sprite: "badge_plus", pos: badge, active: false }),
    ],
  });
}

export function mainLayer() {
  return fullScreen("MainLayer", {
    children: [
      fullScreen("bg", { sprite: "bg_game" }),
      fullScreen("main", { widget: { top: 250, bottom: 300, left: 0, right: 0 } }),
      dim("Spritebg", 150),
      fullScreen("NodeCloning", { active: false }),
      node("TopNode", {
        size: [750, 250],
        widget: { top: 12, left: 0, right: 0 },
        // The bars change only when a count or the level does: drawn from retained layers.
        comps: [{ type: "RenderCache" }],
        children: [
          button("btn_exit", { frame: "btn_round_blue", pos: [0, 40], icon: "icon_gear", extra: { widget: { left: 28 } } }),
          node("level", {
            sprite: { frame: "pill_dark", type: "sliced" },
            size: [230, 78],
            pos: [0, 46],
            children: [text("level_num", caption("第1关", 44), { pos: [0, 2] })],
          }),
          button("upButton", {
            frame: "btn_round_purple",
            pos: [-175, 52],
            icon: "icon_arrow_left",
            children: [text("tip", caption("上一关", 22), { pos: [0, -52] })],
          }),
          button("nextButton", {
            frame: "btn_round_purple",
            pos: [175, 52],
            icon: "icon_arrow_right",
            children: [text("tip", caption("下一关", 22), { pos: [0, -52] })],
          }),
          node("timer", {
            size: [210, 68],
            pos: [0, -50],
            active: false,
            children: [
              node("timebg", {
                sprite: { frame: "pill_dark", type: "sliced" },
                size: [210, 68],
                children: [node("icon", { sprite: "icon_clock", pos: [-68, 2] }), text("timelabel", caption("0：00", 38), { pos: [18, 1] })],
              }),
            ],
          }),
        ],
      }),
      node("BottomNode", {
        size: [750, 300],
        widget: { bottom: 0, left: 0, right: 0 },
        comps: [{ type: "RenderCache" }],
        children: [
          node("tray", { sprite: { frame: "tray", type: "sliced" }, size: [740, 270], pos: [0, -30] }),
          node("skills", { size: [750, 260], pos: [0, 6], children: [0, 1, 2, 3].map(skillButton) }),
        ],
      }),
      node("pickHint", {
        size: [750, 80],
        active: false,
        widget: { bottom: 200 },
        children: [text("Label", { ...caption("点击一个盒子使用道具", 34), color: WHITE })],
      }),
    ],
  });
}
