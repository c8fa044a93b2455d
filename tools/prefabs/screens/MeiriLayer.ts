/** The daily gift: two magnets for a video, once a day. */
import { dim, fullScreen, node, text } from "../dsl";
import { body, button, caption, panel, ribbonTitle } from "../parts";

export function meiriLayer() {
  return fullScreen("MeiriLayer", {
    children: [
      dim(),
      panel(
        "panel",
        [600, 700],
        [0, 0],
        [
          node("glow", { sprite: "glow_rays", pos: [0, 116], scale: 0.62, opacity: 200 }),
          ribbonTitle("每日礼包", 320),
          node("icon", { sprite: "xiaochu_icon", size: [200, 200], pos: [0, 116], children: [text("Label", caption("x2", 52), { pos: [76, -70] })] }),
          body("desc", "每天只能领取一次", [0, -56], 32),
          button("button", { frame: "btn_orange", size: [380, 120], pos: [0, -196], icon: "icon_video", label: "免费领取", labelSize: 42 }),
          node("yilingqu", {
            sprite: "stamp_red",
            pos: [0, -190],
            angle: 6,
            active: false,
            children: [text("Label", { text: "今日已领取", size: 46, bold: true, color: [226, 59, 59, 255] }, { pos: [0, 2] })],
          }),
          button("close", { frame: "btn_close", pos: [262, 308] }),
        ],
        { block: true },
      ),
    ],
  });
}
