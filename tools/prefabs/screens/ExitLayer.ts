/** The settings panel: music, sound and vibration switches; in play also quit, restart and continue. */
import { dim, fullScreen, node, text } from "../dsl";
import { INK, button, panel, ribbonTitle } from "../parts";

function switchRow(name: string, label: string, icon: string, y: number) {
  return node(name, {
    sprite: { frame: "panel_inner", type: "sliced" },
    size: [490, 96],
    pos: [0, y],
    children: [
      node("iconbg", { sprite: "btn_round_purple", size: [72, 72], pos: [-190, 2], children: [node("icon", { sprite: icon, size: [46, 46], pos: [0, 4] })] }),
      text("Label", { text: label, size: 36, bold: true, color: INK }, { pos: [-80, 0] }),
      node(`btn_${name}`, {
        size: [120, 66],
        pos: [160, 0],
        button: true,
        children: [node("on", { sprite: "toggle_on" }), node("off", { sprite: "toggle_off", active: false })],
      }),
    ],
  });
}

export function exitLayer() {
  return fullScreen("ExitLayer", {
    children: [
      dim(),
      fullScreen("style", {
        children: [
          panel("panel", [600, 640], [0, 0], [
            node("bg2", {
              sprite: { frame: "panel", type: "sliced" },
              size: [600, 600],
              pos: [0, 20],
              children: [button("gengduoSet", { frame: "btn_blue_s", size: [260, 88], pos: [0, -230], label: "更多设置", labelSize: 32 })],
            }),
            ribbonTitle("设置", 300),
            button("btn_close", { frame: "btn_close", pos: [262, 286] }),
            node("buttons", {
              size: [500, 340],
              pos: [0, 70],
              children: [switchRow("music", "音乐", "icon_music", 110), switchRow("sound", "音效", "icon_sound", 0), switchRow("vibrate", "震动", "icon_vibrate", -110)],
            }),
            node("functionButtons", {
              size: [560, 100],
              pos: [0, -190],
              children: [
                button("btn_submit", { frame: "btn_orange_s", size: [172, 88], pos: [-184, 0], label: "回主页", labelSize: 32 }),
                button("btn_reStart", { frame: "btn_blue_s", size: [172, 88], pos: [0, 0], label: "重来", labelSize: 32 }),
                button("btn_continue", { frame: "btn_green_s", size: [172, 88], pos: [184, 0], label: "继续", labelSize: 32 }),
              ],
            }),
          ]),
        ],
      }),
    ],
  });
}
