/** The main menu: wallet and stamina, the level road, start, shop, daily gift, level box and debug switch. */
import { fullScreen, node, text } from "../dsl";
import { INK, WHITE, button, caption, panel, ribbonTitle } from "../parts";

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

/** The privacy corner: policy buttons along the bottom edge and the consent panel over everything. */
function privacyShell() {
  const link = (name: string, label: string, active = true) =>
    button(name, {
      frame: "pill_dark",
      size: [176, 56],
      label,
      labelSize: 24,
      outline: [30, 22, 50, 255],
      active,
      extra: { widget: { bottom: 26 } },
    });
  return fullScreen("Privacy", {
    comps: [{ type: "Privacy" }],
    children: [
      link("yinsibtn", "隐私政策"),
      link("yonghubtn", "用户协议"),
      link("moreGame", "更多游戏", false),
      link("yinsi", "隐私", false),
      link("zxzh", "注销账户", false),
      link("Adddesk", "添加到桌面", false),
      fullScreen("bg", {
        active: false,
        sprite: { frame: "shazi/White1px", color: [20, 14, 40, 190] },
        block: true,
        children: [
          panel("privacyBg", [640, 980], [0, -10], [
            ribbonTitle("隐私政策", 470),
            node("view", {
              sprite: { frame: "panel_inner", type: "sliced" },
              size: [560, 690],
              pos: [0, 40],
              comps: [{ type: "Mask" }],
              children: [
                node("content", {
                  size: [510, 690],
                  anchor: [0.5, 1],
                  pos: [0, 345],
                  label: { text: "", size: 26, color: INK, align: "left", overflow: "resize", lineHeight: 40 },
                }),
              ],
            }),
            text("tip", { text: "", size: 26, bold: true, color: [214, 64, 64, 255] }, { pos: [0, -338], active: false }),
            button("ok1", { frame: "btn_green_s", size: [220, 96], pos: [130, -410], label: "同意", labelSize: 34 }),
            button("no1", { frame: "btn_grey_s", size: [220, 96], pos: [-130, -410], label: "不同意", labelSize: 34 }),
          ]),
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
