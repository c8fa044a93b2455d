/** The coin shop: the refresh countdown, six offer slots, a refresh for a video. */
import { dim, fullScreen, node, text } from "../dsl";
import { button, caption, panel, ribbonTitle } from "../parts";

/** Slot centres, three columns by two rows; the first draw shows whatever was rolled. */
const SLOT_X = [-212, 0, 212];
const SLOT_Y = [166, -166];
const SAMPLE = [
  { title: "体力", icon: "icon_stamina_small", num: "+5体力", price: "600" },
  { title: "锤子", icon: "fenlie_icon", num: "x2", price: "1000" },
  { title: "时间", icon: "dongjie_icon", num: "x2", price: "1000" },
  { title: "磁铁", icon: "xiaochu_icon", num: "x2", price: "1000" },
  { title: "体力", icon: "icon_stamina_unlimited_1", num: "15分钟", price: "600" },
  { title: "吸尘器", icon: "Item_vacuum", num: "x2", price: "1000" },
];

function slot(i: number) {
  const s = SAMPLE[i];
  return node(`shopbg${i + 1}`, {
    sprite: { frame: "panel_inner", type: "sliced" },
    size: [198, 314],
    pos: [SLOT_X[i % 3], SLOT_Y[Math.floor(i / 3)]],
    children: [
      node("title", { sprite: s.title, size: [180, 62], pos: [0, 122], children: [text("Label", caption(s.title, 30), { pos: [0, 4] })] }),
      // Icons are sized to at least 200 on their shorter side; the slot shows them smaller.
      node("icon", {
        sprite: s.icon,
        size: [200, 200],
        pos: [0, 22],
        scale: 0.6,
        children: [text("num", caption(s.num, 50), { pos: [0, -112] })],
      }),
      node("Button", {
        sprite: { frame: "btn_green_s", type: "sliced" },
        size: [176, 82],
        pos: [0, -106],
        button: true,
        children: [node("coin", { sprite: "icon_coin", size: [42, 42], pos: [-46, 4] }), text("coinnum", caption(s.price, 32), { pos: [18, 4] })],
      }),
      node("Button_Out", {
        sprite: { frame: "btn_grey_s", type: "sliced" },
        size: [176, 82],
        pos: [0, -106],
        active: false,
        children: [text("Label", caption("已购买", 30, [70, 76, 92, 255]), { pos: [0, 4] })],
      }),
    ],
  });
}

export function shopLayer() {
  return fullScreen("ShopLayer", {
    children: [
      dim(),
      panel(
        "panel",
        [680, 990],
        [0, -60],
        [
          ribbonTitle("商店", 470),
          node("timer", {
            sprite: { frame: "pill_dark", type: "sliced" },
            size: [380, 58],
            pos: [0, 382],
            children: [
              node("clock", { sprite: "icon_clock", size: [42, 42], pos: [-158, 2] }),
              text("Label", caption("商店刷新：", 28), { pos: [24, 1], anchor: [1, 0.5] }),
              text("time", caption("24:00:00", 28), { pos: [28, 1], anchor: [0, 0.5] }),
            ],
          }),
          node("layout", { size: [640, 650], pos: [0, 20], children: [0, 1, 2, 3, 4, 5].map(slot) }),
          node("button", {
            size: [680, 990],
            children: [
              button("shuaxin_btn", { frame: "btn_orange", size: [400, 120], pos: [0, -400], icon: "icon_video", label: "刷新商店", labelSize: 42 }),
              button("close", { frame: "btn_close", pos: [300, 452] }),
            ],
          }),
        ],
        { block: true },
      ),
    ],
  });
}
