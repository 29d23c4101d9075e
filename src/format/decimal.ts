/**
 * C = 5 × (F − 32) / 9, computed in that order. Only where that order overflows (|F| near the
 * largest double) is the division done first, so a finite reading never becomes Infinity.
 */
export function fahrenheitToCelsius(fahrenheit: number): number {
  const celsius = (5 * (fahrenheit - 32)) / 9;
  return Number.isFinite(celsius) || !Number.isFinite(fahrenheit) ? celsius : ((fahrenheit - 32) / 9) * 5;
}

/**
 * The value as computed, rounded to `decimals` places with exact halves going away from zero,
 * as decimal text with exactly that many places ("-0.0" keeps the sign of a small negative value).
 */
export function roundedText(value: number, decimals: number): string {
  // toFixed rounds the exact binary value, halves away from zero.
  const text = value.toFixed(decimals);
  // From 1e21 on it writes an exponent instead; such a number is whole, so only zeros follow the point.
  if (!/e/.test(text)) return text;
  return decimals > 0 ? `${shortestDecimal(value)}.${'0'.repeat(decimals)}` : shortestDecimal(value);
}

export function roundedNumber(value: number, decimals: number): number {
  return Number(roundedText(value, decimals));
}

/** Shortest decimal text that reads back as the same number: no exponent, and 0 for both zeros. */
export function shortestDecimal(value: number): string {
  if (Object.is(value, -0) || value === 0) return '0';
  const text = String(value);
  if (!/e/i.test(text)) return text;
  const [mantissa, exponentText] = text.split(/e/i);
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  const plain =
    point <= 0
      ? `0.${'0'.repeat(-point)}${digits}`
      : point >= digits.length
        ? digits + '0'.repeat(point - digits.length)
        : `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}
