/** The stamina popup: five hearts, the timer, five points for coins or for a video. */
import { dim, fullScreen, node, text } from "../dsl";
import { body, button, caption, panel, ribbonTitle } from "../parts";

const HEART_X = [-200, -100, 0, 100, 200];

/** A button's "hp" row: a heart and the points it gives, in a label node named "+5". */
function points() {
  return node("hp", {
    size: [130, 60],
    pos: [0, 30],
    children: [node("icon", { sprite: "icon_heart", size: [54, 54], pos: [-28, 2] }), text("+5", caption("+5", 42), { pos: [30, 0] })],
  });
}

export function hpaddLayer() {
  return fullScreen("HpaddLayer", {
    children: [
      dim(),
      panel(
        "penal",
        [620, 640],
        [0, 0],
        [
          ribbonTitle("体力", 300),
          node("iconbg", {
            sprite: { frame: "panel_inner", type: "sliced" },
            size: [540, 124],
            pos: [0, 160],
            children: HEART_X.map((x, i) =>
              node(`hpbg${i + 1}`, { sprite: "icon_heart_empty", size: [86, 86], pos: [x, 0], children: [node("hp", { sprite: "icon_heart", size: [86, 86] })] }),
            ),
          }),
          node("time", {
            sprite: { frame: "pill_dark", type: "sliced" },
            size: [280, 60],
            pos: [0, 50],
            children: [node("clock", { sprite: "icon_clock", size: [44, 44], pos: [-104, 2] }), text("Label", caption("已满", 30), { pos: [18, 1] })],
          }),
          body("tip", "每15分钟恢复1点体力", [0, -22], 30),
          node("Buttons", {
            size: [560, 170],
            pos: [0, -166],
            children: [
              node("shop_btn", {
                sprite: { frame: "btn_green", type: "sliced" },
                size: [250, 156],
                pos: [-135, 0],
                button: true,
                children: [
                  points(),
                  node("1500", {
                    size: [160, 50],
                    pos: [0, -24],
                    children: [node("icon", { sprite: "icon_coin", size: [40, 40], pos: [-48, 2] }), text("Label", caption("1500", 34), { pos: [16, 0] })],
                  }),
                ],
              }),
              node("free_btn", {
                sprite: { frame: "btn_orange", type: "sliced" },
                size: [250, 156],
                pos: [135, 0],
                button: true,
                children: [
                  points(),
                  node("video", {
                    size: [160, 50],
                    pos: [0, -24],
                    children: [node("icon", { sprite: "icon_video", size: [44, 44], pos: [-46, 2] }), text("Label", caption("免费", 34), { pos: [18, 0] })],
                  }),
                ],
              }),
            ],
          }),
          button("close", { frame: "btn_close", pos: [272, 288] }),
        ],
        { block: true },
      ),
    ],
  });
}
