/** The booster offer: one booster for a rewarded video, one page per booster. */
import { dim, fullScreen, node } from "../dsl";
import { INK, body, button, panel, ribbonTitle } from "../parts";
import { text } from "../dsl";

const PAGES = [
  // TipLayer writes the freeze's real length here when it loads.
  { icon: "dongjie_icon", name: "时间冻结", desc: "暂停时间 15 秒" },
  { icon: "fenlie_icon", name: "分裂道具", desc: "拆分一个盒子" },
  { icon: "xiaochu_icon", name: "磁铁道具", desc: "填满一个盒子" },
  { icon: "Item_vacuum", name: "消除道具", desc: "填满一种颜色的所有格子" },
];

export function tipLayer() {
  return fullScreen("TipLayer", {
    children: [
      dim(),
      fullScreen("style", {
        children: [
          panel("panel", [600, 720], [0, 20], [
            ribbonTitle("获得道具", 340),
            node("skills", {
              size: [560, 440],
              pos: [0, 40],
              children: PAGES.map((p, i) =>
                node(`skill${i + 1}`, {
                  size: [560, 440],
                  active: i === 0,
                  children: [
                    node("glow", { sprite: { frame: "panel_inner", type: "sliced" }, size: [270, 270], pos: [0, 70] }),
                    node("icon", { sprite: p.icon, pos: [0, 70] }),
                    text("name", { text: p.name, size: 44, bold: true, color: INK }, { pos: [0, -110] }),
                    body("desc", p.desc, [0, -170], 32),
                  ],
                }),
              ),
            }),
            button("btn_submit", { frame: "btn_orange", size: [380, 120], pos: [0, -250], icon: "icon_video", label: "免费获得", labelSize: 42 }),
            button("btn_close", { frame: "btn_close", pos: [262, 318] }),
          ]),
        ],
      }),
    ],
  });
}
