/** Prefabs outside the screen list: the flying coin and the rating prompt's shell. */
import { dim, fullScreen, node } from "../dsl";
import { body, button, panel, ribbonTitle } from "../parts";

export function coinIcon() {
  return node("coin_icon", { sprite: "icon_coin" });
}

/** The five-star rating prompt; its root carries the "GoodLayer" component that drives it. */
export function goodLayer() {
  const stars = (name: string, frame: string, active: boolean) =>
    node(name, {
      size: [500, 100],
      pos: [0, -10],
      children: [0, 1, 2, 3, 4].map((i) => node(`${name}${i + 1}`, { sprite: frame, pos: [-200 + i * 100, 0], active })),
    });
  return fullScreen("GoodLayer", {
    comps: [{ type: "GoodLayer" }],
    children: [
      { ...dim("bg", 255), components: [...(dim("bg", 255).components ?? []), { type: "UIOpacity", opacity: 128 }] },
      panel("dig", [600, 480], [0, 0], [
        ribbonTitle("喜欢这个游戏吗", 220),
        body("tip", "给我们五星好评吧！", [0, 90], 34),
        body("thanks", "您的鼓励是我们最大的动力", [0, -130], 26),
        stars("star", "star_grey", true),
        stars("starYellow", "star_yellow", false),
        button("NoBtn", { frame: "btn_close", pos: [262, 206] }),
      ]),
    ],
  });
}
