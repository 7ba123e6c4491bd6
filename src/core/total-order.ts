/**
 * Compares two 64-bit floats by their total order: numeric order, -0 before +0, and every NaN
 * after every number, all NaNs equal. This is the order that `Float64Array.prototype.sort`
 * applies when it is given no comparator. Returns a negative number, 0 or a positive number.
 */
export function compareTotalOrder(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) {
    // Numerically equal; only two zeros of opposite sign still differ.
    return a === 0 ? Number(Object.is(b, -0)) - Number(Object.is(a, -0)) : 0;
  }
  return Number(Number.isNaN(a)) - Number(Number.isNaN(b));
}

/**
 * Clamps `x` to [lower, upper] by the total order of 64-bit floats, so that no value escapes:
 * -Infinity gives `lower`, +Infinity and NaN give `upper`, and anything already within the
 * bounds is returned as it is (-0 keeps its sign). Expects lower <= upper.
 */
export function clampTotalOrder(x: number, lower: number, upper: number): number {
  if (compareTotalOrder(x, lower) < 0) return lower;
  if (compareTotalOrder(x, upper) > 0) return upper;
  return x;
}
