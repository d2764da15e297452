/** Two texts in code-unit order, as ISO dates sort; 0 for equal ones, so that a stable sort keeps them as they came. */
export function textOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
