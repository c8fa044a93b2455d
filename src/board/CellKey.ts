/** The cell key lives with the rest of the cell geometry; this path is kept for the sand modules. */
export { cellKey } from "./PieceUtil";
