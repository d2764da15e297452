/**
 * Exact arithmetic on numbers as they are written. A server value such as
 * 61.25 is meant as that decimal, not as the binary value next to it, so a
 * difference, a mean or a shift is worked out on the written digits and only
 * then rounded, an exact half going up (towards +∞).
 */

/** `units` × 10^-`scale`, exactly. */
export interface Decimal {
  units: bigint;
  scale: number;
}

const TEN = BigInt(10);
const ZERO = BigInt(0);
const TWO = BigInt(2);

function pow10(places: number): bigint {
  return TEN ** BigInt(places);
}

/** The number as its shortest written form gives it; null for anything but a finite number. */
export function decimal(n: unknown): Decimal | null {
  if (typeof n !== 'number' || !Number.isFinite(n)) return null;
  const [mantissa = '', exponent = '0'] = String(n).split('e');
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = (negative ? mantissa.slice(1) : mantissa).split('.');
  let units = BigInt(whole + fraction);
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    units *= pow10(-scale);
    scale = 0;
  }
  return { units: negative ? -units : units, scale };
}

function atScale(d: Decimal, scale: number): bigint {
  return d.units * pow10(scale - d.scale);
}

export function minus(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: atScale(a, scale) - atScale(b, scale), scale };
}

export function total(values: Decimal[]): Decimal {
  const scale = values.reduce((s, d) => Math.max(s, d.scale), 0);
  return { units: values.reduce((sum, d) => sum + atScale(d, scale), ZERO), scale };
}

export function abs(d: Decimal): Decimal {
  return d.units < ZERO ? { units: -d.units, scale: d.scale } : d;
}

/** −1, 0 or 1. */
export function sign(d: Decimal): number {
  return d.units > ZERO ? 1 : d.units < ZERO ? -1 : 0;
}

/** Whether the size of `d` is below 10^-`places`. */
export function sizeBelowPow10(d: Decimal, places: number): boolean {
  const size = abs(d);
  // |units| / 10^scale < 10^-places  ⇔  |units| · 10^places < 10^scale
  return size.units * pow10(places) < pow10(size.scale);
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== ZERO && a < ZERO !== b < ZERO ? q - BigInt(1) : q;
}

/**
 * `d` ÷ `divisor` × 10^`shift`, rounded to `places` decimals (a half going up),
 * written with exactly that many decimals. `divisor` is a positive whole number.
 */
export function fixedOf(d: Decimal, places: number, opts: { divisor?: number; shift?: number } = {}): string {
  const divisor = BigInt(opts.divisor ?? 1);
  const up = places + (opts.shift ?? 0);
  // value · 10^places = units · 10^(up − scale) / divisor; keep it whole by moving the power to the side it fits.
  let num = d.units;
  let den = divisor;
  const power = up - d.scale;
  if (power >= 0) num *= pow10(power);
  else den *= pow10(-power);
  const rounded = floorDiv(TWO * num + den, TWO * den);
  return fixedText(rounded, places);
}

/** `units` × 10^-`places` with exactly `places` decimals; a zero keeps no sign. */
function fixedText(units: bigint, places: number): string {
  const negative = units < ZERO;
  const digits = (negative ? -units : units).toString().padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  const text = places > 0 ? `${whole}.${digits.slice(digits.length - places)}` : whole;
  return negative ? `-${text}` : text;
}
