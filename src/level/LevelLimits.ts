/**
 * Bounds on what a level file can ask for, so that no file can make the game
 * allocate without limit. Shipped levels stay far below them (boards up to
 * 9 x 17, at most 32 grains per cell side).
 */

/** Largest board side in cells. */
export const MAX_BOARD_CELLS = 32;
/** Largest number of grains per cell side of a container; grains of a cell beyond it are dropped. */
export const MAX_GRAINS_PER_CELL = 32;
/**
 * Largest picture mask side in cells. A mask is a few cells across (its display
 * size); the bound keeps a huge size or a far-off placement from walking cells
 * for ever (at 1e46 a counter no longer moves when 1 is added).
 */
export const MAX_MASK_CELLS = 256;
/** Most entries read from any one list of an older-layout file (boxes, containers, pipes, rows...). */
export const MAX_LIST_ENTRIES = 1024;
/** Most packed grain-run codes read for one container. */
export const MAX_GRAIN_RUNS = 4096;
/** Largest span in grains a pipe may have (its width, its check area): the board's width in grains. */
export const MAX_PIPE_SPAN = MAX_BOARD_CELLS * MAX_GRAINS_PER_CELL;
/** Most rows one colour group of a pipe may hold. */
export const MAX_PIPE_ROWS = 4096;
/** Longest grinder arm in cells. */
export const MAX_ARM_REACH = MAX_BOARD_CELLS;
