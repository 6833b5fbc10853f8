// Numbers in location fields are written as the server has always read them:
// the shortest text that reads back as the same double, with ".0" on a whole
// number ("22.3", "5.0"), and exponent form for very large or small magnitudes.

export function numberText(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}
