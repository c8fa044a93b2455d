/** Time is up: revive by video (90 s more) or give up. */
import { dim, fullScreen, node } from "../dsl";
import { body, button, panel, ribbonTitle } from "../parts";

export function loseFullLayer() {
  return fullScreen("LoseFullLayer", {
    children: [
      dim(),
      fullScreen("style", {
        children: [
          panel("panel", [600, 720], [0, 0], [
            ribbonTitle("时间到了", 340),
            node("icon", { sprite: "icon_timeout", pos: [0, 150] }),
            body("tip", "看个视频，再加 90 秒继续挑战", [0, 10], 32),
            node("functionButtons", {
              size: [560, 260],
              pos: [0, -160],
              children: [
                button("btn_relive", { frame: "btn_orange", size: [400, 120], pos: [0, 40], icon: "icon_video", label: "继续挑战", labelSize: 42 }),
                button("btn_no", { frame: "btn_blue_s", size: [220, 88], pos: [0, -85], label: "放弃", labelSize: 34 }),
              ],
            }),
          ]),
        ],
      }),
    ],
  });
}
