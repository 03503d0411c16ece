// 4 × 4 transforms written as their matrix products, in the order they are composed, and turned into CSS
// `matrix3d()` (column-major). A perspective entry here is the matrix entry itself (row 3, column 2, from 0):
// +0.0008 brings near points closer, the opposite sign of what CSS `perspective()` writes.

/** Row-major 4 × 4. */
export type Mat4 = number[];

export function identity(): Mat4 {
  return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
}

export function multiply(a: Mat4, b: Mat4): Mat4 {
  const out = new Array<number>(16).fill(0);
  for (let r = 0; r < 4; r++)
    for (let c = 0; c < 4; c++) {
      let s = 0;
      for (let k = 0; k < 4; k++) s += a[r * 4 + k] * b[k * 4 + c];
      out[r * 4 + c] = s;
    }
  return out;
}

export function perspective(entry: number): Mat4 {
  const m = identity();
  m[3 * 4 + 2] = entry;
  return m;
}

export function rotateX(a: number): Mat4 {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [1, 0, 0, 0, 0, c, -s, 0, 0, s, c, 0, 0, 0, 0, 1];
}

export function rotateY(a: number): Mat4 {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [c, 0, s, 0, 0, 1, 0, 0, -s, 0, c, 0, 0, 0, 0, 1];
}

export function rotateZ(a: number): Mat4 {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [c, -s, 0, 0, s, c, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
}

export function scale(k: number): Mat4 {
  return [k, 0, 0, 0, 0, k, 0, 0, 0, 0, k, 0, 0, 0, 0, 1];
}

export function translate(x: number, y: number, z = 0): Mat4 {
  return [1, 0, 0, x, 0, 1, 0, y, 0, 0, 1, z, 0, 0, 0, 1];
}

/** The product of the steps, left to right (each one applied after, i.e. to the right of, the ones before). */
export function compose(...steps: Mat4[]): Mat4 {
  return steps.reduce((acc, m) => multiply(acc, m), identity());
}

export function toMatrix3d(m: Mat4): string {
  const cols: number[] = [];
  for (let c = 0; c < 4; c++) for (let r = 0; r < 4; r++) cols.push(+m[r * 4 + c].toFixed(6) + 0);
  return `matrix3d(${cols.join(",")})`;
}

/** The pager's transform of a page at parallax value v. */
export function pageTransform(v: number): Mat4 {
  const a = Math.abs(v);
  return compose(
    perspective(0.0008),
    rotateY(0.5 * v),
    rotateX(0.15 * v),
    scale(1 - 0.1 * a),
    translate(80 * v, 15 * v, 150 * v),
  );
}

/** The group-number label's transform. */
export function labelTransform(v: number): Mat4 {
  return compose(perspective(0.001), rotateX(0.2 * v), rotateZ(0.1 * v), scale(1 + 0.05 * Math.abs(v)));
}

/** The parallax value of page i when the pager stands at fractional page p. */
export function parallaxValue(i: number, p: number): number {
  return Math.max(-1.5, Math.min(1.5, (i - p) * 0.8));
}
