/** The outline of a chart bar, rounded on the side away from the zero line. */
export function trendBarPath(x: number, y: number, width: number, height: number, atOrAboveZero: boolean): string {
  const r = Math.max(0, Math.min(4, width / 2, height));
  const right = x + width;
  const bottom = y + height;
  if (atOrAboveZero) {
    return `M${x},${bottom} L${x},${y + r} Q${x},${y} ${x + r},${y} L${right - r},${y} Q${right},${y} ${right},${y + r} L${right},${bottom} Z`;
  }
  return `M${x},${y} L${right},${y} L${right},${bottom - r} Q${right},${bottom} ${right - r},${bottom} L${x + r},${bottom} Q${x},${bottom} ${x},${bottom - r} Z`;
}
