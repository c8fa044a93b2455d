/** Clips the node's subtree to its content rectangle. */
import { Component, registerComponent } from "../component";

export class Mask extends Component {
  static override props = ["inverted"];
  inverted = false;
}
registerComponent("Mask", Mask);
