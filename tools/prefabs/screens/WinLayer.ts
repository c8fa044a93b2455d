/** The win screen: celebration, coin balance, 40 coins or 80 after a video. */
import { dim, fullScreen, node, text } from "../dsl";
import { button, caption, panel, ribbonTitle } from "../parts";

const SPARKLES: [number, number, number][] = [
  [-200, 120, 1],
  [210, 90, 0.8],
  [-150, -150, 0.7],
  [170, -170, 1.1],
  [0, 230, 0.9],
  [-240, -30, 0.6],
];

export function winLayer() {
  return fullScreen("WinLayer", {
    children: [
      dim(),
      fullScreen("style", {
        children: [
          panel("panel", [620, 760], [0, -10], [
            node("yg_fx_Spine", {
              size: [560, 560],
              pos: [0, 150],
              skeleton: { open: 0.9, loop: 2.4 },
              children: [
                node("rays", { sprite: "glow_rays", opacity: 0 }),
                ...SPARKLES.map(([x, y, s], i) => node(`sparkle${i + 1}`, { sprite: "sparkle", pos: [x, y], scale: s, opacity: 0 })),
              ],
            }),
            ribbonTitle("恭喜过关", 360),
            node("trophy", { sprite: "icon_trophy", pos: [0, 150] }),
            node("starL", { sprite: "star_big", pos: [-180, 120], angle: 18, scale: 0.8 }),
            node("starR", { sprite: "star_big", pos: [180, 120], angle: -18, scale: 0.8 }),
            node("coin", {
              size: [300, 72],
              pos: [0, -50],
              children: [
                node("coinbg", {
                  sprite: { frame: "pill_dark", type: "sliced" },
                  size: [230, 64],
                  pos: [20, 0],
                  children: [text("num", caption("0", 36), { pos: [12, 1] })],
                }),
                node("icon", { sprite: "icon_coin", pos: [-100, 0] }),
              ],
            }),
            node("functionButtons", {
              size: [600, 140],
              pos: [0, -220],
              children: [
                button("btn_next", { frame: "btn_green", size: [250, 120], pos: [-140, 0], icon: "icon_coin", label: "40", labelSize: 44 }),
                button("btn_next_Double", {
                  frame: "btn_orange",
                  size: [250, 120],
                  pos: [140, 0],
                  icon: "icon_video",
                  label: "x2领取",
                  labelSize: 38,
                  children: [
                    node("tag", {
                      sprite: { frame: "pill_dark", type: "sliced" },
                      size: [120, 50],
                      pos: [80, 62],
                      children: [node("coin", { sprite: "icon_coin", size: [36, 36], pos: [-30, 0] }), text("Label", caption("80", 28), { pos: [16, 1] })],
                    }),
                  ],
                }),
              ],
            }),
          ]),
        ],
      }),
    ],
  });
}
