function piece(text: string | undefined): number {
  if (text === undefined) return 0;
  // Only plain digits are a number; "3-beta" is not, and compares equal to anything.
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : Number.NaN;
}

/** -1 when `a` is the lower version, 1 when higher, 0 when they count as equal (major.minor.patch). */
export function compareSemver(a: string, b: string): -1 | 0 | 1 {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < 3; i++) {
    const x = piece(left[i]);
    const y = piece(right[i]);
    if (x > y) return 1;
    if (x < y) return -1;
  }
  return 0;
}
