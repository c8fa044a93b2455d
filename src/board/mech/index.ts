/** The mechanism views of the older level layout; importing this registers all eight. */
export { ColoredGridView } from "./ColoredGridView";
export { DispenserView } from "./DispenserView";
export { GarageView } from "./GarageView";
export { GlassBlockerView } from "./GlassBlockerView";
export { GrinderView } from "./GrinderView";
export { PipeView, PIPE_SEGMENT } from "./PipeView";
export { PlatformBlockerView } from "./PlatformBlockerView";
export { RockBlockerView, ROCK_CHUNK, rockBand } from "./RockBlockerView";
