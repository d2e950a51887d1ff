/** A size in units of a 750-unit screen width, as CSS against the app's own width. */
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`;
}
