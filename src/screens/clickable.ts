/** Makes a popup's control take clicks. */
import { Button, type Node } from "../engine";

/** Gives the node a button without visual transition when it has none. */
export function ensureButton(node: Node | null): Node | null {
  if (node && !node.getComponent(Button)) {
    const b = node.addComponent(Button);
    if (b) b.transition = Button.Transition.NONE;
  }
  return node;
}
