/** The level failed: restart (one stamina point) or still revive by video. */
import { dim, fullScreen, node, text } from "../dsl";
import { body, button, caption, panel, ribbonTitle } from "../parts";

export function failLayer() {
  return fullScreen("FailLayer", {
    children: [
      dim(),
      fullScreen("style", {
        children: [
          panel("panel", [600, 640], [0, 0], [
            ribbonTitle("挑战失败", 300),
            node("icon", { sprite: "icon_sad", pos: [0, 110] }),
            body("tip", "别灰心，再试一次吧！", [0, -35], 34),
            node("functionButtons", {
              size: [560, 140],
              pos: [0, -190],
              children: [
                button("btn_restart", {
                  frame: "btn_green",
                  size: [250, 120],
                  pos: [-136, 0],
                  label: "重新开始",
                  labelSize: 38,
                  children: [
                    node("cost", {
                      sprite: { frame: "pill_dark", type: "sliced" },
                      size: [104, 50],
                      pos: [80, 62],
                      children: [node("heart", { sprite: "icon_heart", size: [38, 38], pos: [-24, 0] }), text("Label", caption("-1", 28), { pos: [18, 1] })],
                    }),
                  ],
                }),
                button("btn_fuhuo", { frame: "btn_orange", size: [250, 120], pos: [136, 0], icon: "icon_video", label: "复活", labelSize: 40 }),
              ],
            }),
          ]),
        ],
      }),
    ],
  });
}
