/**
 * Bounds on what a level file can ask for, so that no file can make the game
 * allocate without limit. Shipped levels stay far below them (boards up to
 * 9 x 17, at most 32 grains per cell side).
 */

/** Largest board side in cells. */
export const MAX_BOARD_CELLS = 32;
/** Largest number of grains per cell side of a container; grains of a cell beyond it are dropped. */
export const MAX_GRAINS_PER_CELL = 32;
