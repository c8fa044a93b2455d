/** The main menu: wallet and stamina, the level road, start, shop, daily gift, level box and debug switch. */
import { fullScreen, node, text } from "../dsl";
import { WHITE, button, caption } from "../parts";

/** The road of five level markers, from the current level (bottom) upwards. */
const ROAD: [number, number][] = [
  [0, -190],
  [-105, -95],
  [55, -5],
  [-70, 85],
  [45, 175],
];

function roadDots() {
  const dots = [];
  for (let i = 0; i + 1 < ROAD.length; i++) {
    const [x0, y0] = ROAD[i];
    const [x1, y1] = ROAD[i + 1];
    for (const t of [0.38, 0.62]) dots.push(node(`dot${i}_${t === 0.38 ? 0 : 1}`, { sprite: "road_dot", pos: [x0 + (x1 - x0) * t, y0 + (y1 - y0) * t] }));
  }
  return node("dots", { size: [10, 10], children: dots });
}

function privacyShell() {
  const small = (name: string, label: string, x: number, active = true) =>
    button(name, { frame: "btn_blue_s", size: [180, 64], pos: [x, 0], label, labelSize: 26, active });
  return node("Privacy", {
    size: [750, 80],
    active: false,
    widget: { bottom: 24 },
    children: [
      small("yinsibtn", "隐私政策", -110),
      small("yonghubtn", "用户协议", 110),
      small("moreGame", "更多游戏", 0, false),
      small("yinsi", "隐私", 0, false),
      small("zxzh", "注销账户", 0, false),
      small("Adddesk", "添加到桌面", 0, false),
      node("bg", {
        size: [750, 1334],
        active: false,
        children: [
          node("privacyBg", {
            sprite: { frame: "panel", type: "sliced" },
            size: [620, 800],
            children: [
              button("ok1", { frame: "btn_green_s", size: [200, 88], pos: [120, -320], label: "同意", labelSize: 32 }),
              button("no1", { frame: "btn_blue_s", size: [200, 88], pos: [-120, -320], label: "不同意", labelSize: 32 }),
            ],
          }),
        ],
      }),
    ],
  });
}

export function menuLayer() {
  return fullScreen("MenuLayer", {
    children: [
      fullScreen("bg", { sprite: "bg_menu" }),
      node("topNode", {
        size: [750, 150],
        widget: { top: 16, left: 0, right: 0 },
        children: [
          node("hp", {
            size: [250, 80],
            pos: [-215, 0],
            widget: { left: 44 },
            children: [
              node("hpbg", {
                sprite: { frame: "pill_dark", type: "sliced" },
                size: [190, 60],
                pos: [30, 0],
                children: [text("time", caption("已满", 28), { pos: [22, 1] })],
              }),
              node("icon", { sprite: "icon_heart", pos: [-88, 2], button: true, children: [text("num", caption("5", 30), { pos: [0, 2] })] }),
            ],
          }),
          node("coin", {
            size: [250, 80],
            pos: [60, 0],
            children: [
              node("coinbg", {
                sprite: { frame: "pill_dark", type: "sliced" },
                size: [190, 60],
                pos: [30, 0],
                children: [text("num", caption("0", 30), { pos: [22, 1] })],
              }),
              node("icon", { sprite: "icon_coin", pos: [-80, 2], button: true }),
            ],
          }),
          button("btn_setting", { frame: "btn_round_blue", pos: [300, 0], icon: "icon_gear", extra: { widget: { right: 28 } } }),
        ],
      }),
      fullScreen("main", {
        children: [
          node("logo", { sprite: "logo_jar", pos: [0, 430], scale: 0.72 }),
          text("title", { ...caption("沙子分拣", 84, [110, 50, 150, 255]), outlineWidth: 8 }, { pos: [0, 282] }),
          node("level", {
            size: [400, 480],
            pos: [0, 0],
            children: [
              roadDots(),
              ...ROAD.map(([x, y], i) =>
                node(`level${i + 1}`, {
                  sprite: i === 0 ? "road_current" : "road_locked",
                  pos: [x, y],
                  children: [text("Label", caption(String(i + 1), i === 0 ? 40 : 32, i === 0 ? [30, 110, 40, 255] : [80, 90, 140, 255]), { pos: [0, 2] })],
                }),
              ),
            ],
          }),
          button("btn_start", {
            frame: "btn_green",
            size: [440, 120],
            pos: [0, -340],
            children: [node("level", { size: [300, 80], pos: [0, 4], children: [text("levelNum", caption("第1关", 52), {})] })],
          }),
          button("btn_shop", {
            frame: "btn_round_orange",
            pos: [-275, -70],
            icon: "icon_shop",
            children: [text("name", caption("商店", 30), { pos: [0, -86] })],
          }),
          button("btn_meiri", {
            frame: "btn_round_pink",
            pos: [275, -70],
            children: [node("btn_tuji copy", { sprite: "icon_gift", pos: [0, 6] }), text("name", caption("每日礼包", 30), { pos: [0, -86] })],
          }),
          node("EditBox", {
            sprite: { frame: "pill_light", type: "sliced" },
            size: [230, 72],
            pos: [-95, -490],
            editBox: { placeholder: "输入关卡号", numeric: true, fontSize: 30, maxLength: 6 },
          }),
          button("btn_tiaoshi", { frame: "btn_purple_s", size: [170, 88], pos: [120, -488], label: "调试", labelSize: 32 }),
          text("edit_tip", { text: "关卡", size: 26, color: WHITE }, { pos: [-265, -490], active: false }),
        ],
      }),
      privacyShell(),
    ],
  });
}
