/** The layer bit of 2D UI nodes, copied onto the nodes the platform code creates. */
export const UI_2D_LAYER = 1 << 25;
