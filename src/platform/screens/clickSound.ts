/** The click every game button plays, for the platform screens' own buttons. */
import { ENUM_CLIP } from "../../app/enums";
import { AudioManager } from "../../services/AudioManager";

export function playClick(): void {
  AudioManager.ins.play(ENUM_CLIP.CLICK);
}
