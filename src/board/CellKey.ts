/** The key of a board or shape cell in every cell set and cell map: "x,y". */
export function cellKey(x: number, y: number): string {
  return `${x},${y}`;
}
