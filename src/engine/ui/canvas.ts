/** The UI root: sized to the visible area and placed at its centre, again after every resize. */
import { Component, registerComponent } from "../component";
import { view } from "../view";
import { ensureTransform } from "./transform";

export class Canvas extends Component {
  override onLoad(): void {
    this.fit();
    view.on("resize", this.fit, this);
  }

  override onDestroy(): void {
    view.off("resize", this.fit, this);
  }

  fit(): void {
    const vs = view.getVisibleSize();
    ensureTransform(this.node).setContentSize(vs.width, vs.height);
    this.node.setPosition(vs.width / 2, vs.height / 2, 0);
  }
}
registerComponent("Canvas", Canvas);
