/*
 * Checks the exact decimal arithmetic behind the displayed figures. Numbers are read into whole
 * units and a scale, combined without loss, and rounded once at the end by `fixedOf`. Many inputs
 * are exact halves, where ordinary binary arithmetic can land on the wrong side.
 */
import { abs, decimal, fixedOf, minus, sign, sizeBelowPow10, total, type Decimal } from './decimal';

/**
 * Unwraps the nullable result of `decimal`, so a bad input in a table fails with its own message.
 */
const d = (n: number): Decimal => {
  const out = decimal(n);
  if (!out) throw new Error(`${n} is not a finite number`);
  return out;
};

// The exponent moves the scale: 1e-7 has no fraction digits, so its scale is 7. For 1.5e21 the
// scale would be 1 − 21 = −20, so the units are multiplied by 10^20 and the scale is set to 0.
test.each([
  [61.25, { units: BigInt(6125), scale: 2 }],
  [72, { units: BigInt(72), scale: 0 }],
  [-0.5, { units: BigInt(-5), scale: 1 }],
  [1e-7, { units: BigInt(1), scale: 7 }],
  [1.5e21, { units: BigInt('1500000000000000000000'), scale: 0 }],
])('%p is read as its written digits', (n, expected) => {
  expect(decimal(n)).toEqual(expected);
});

// Numeric text is refused too; nothing is converted.
test.each([NaN, Infinity, null, undefined, '12'])('%p is no number', (v) => {
  expect(decimal(v)).toBeNull();
});

test.each([
  // c, p, decimals, size of c − p
  [61.25, 61.2, 1, '0.1'], // 0.05 exactly; in binary 61.25 − 61.2 lies below it
  [18.5, 20, 1, '1.5'],
  [1812.5, 1800, 0, '13'],
  [1.255, 1.24, 2, '0.02'], // 0.015
  [0.1, 0.3, 1, '0.2'],
  [61.24, 61.2, 1, '0.0'],
  [1.237, 1.225, 3, '0.012'],
])('the size of %p − %p to %p decimals is %p', (c, p, places, expected) => {
  expect(fixedOf(abs(minus(d(c), d(p))), places)).toBe(expected);
});

// −0.15 lies halfway between −0.2 and −0.1 and goes to the higher one.
test.each([
  [-0.05, 1, '0.0'], // a half goes up, towards +∞
  [-0.15, 1, '-0.1'],
  [-0.04, 1, '0.0'],
  [2.5, 0, '3'],
])('%p to %p decimals is %p', (n, places, expected) => {
  expect(fixedOf(d(n), places)).toBe(expected);
});

test.each([
  [3450, -3, 1, '3.5'],
  [3449, -3, 1, '3.4'],
  [0.285, 2, 0, '29'],
  [0.456, 2, 0, '46'],
])('%p shifted by 10^%p to %p decimals is %p', (n, shift, places, expected) => {
  expect(fixedOf(d(n), places, { shift })).toBe(expected);
});

// The ratings sum to 17, and 17 ÷ 4 = 4.25 gives 4.3; the division is part of the one rounding
// step.
test('a mean is rounded on the exact ratio', () => {
  const ratings = [4, 4, 5, 4].map(d);
  expect(fixedOf(total(ratings), 1, { divisor: ratings.length })).toBe('4.3');
  expect(fixedOf(total([1.1, 1.2].map(d)), 1, { divisor: 2 })).toBe('1.2'); // 1.15
  expect(fixedOf(total([1, 2, 2].map(d)), 1, { divisor: 3 })).toBe('1.7');
});

// The limit itself is not below the limit, hence false for 1e-9.
test.each([
  [1e-10, true],
  [1e-9, false],
  [-5e-10, true],
  [0, true],
])('the size of %p is below 1e-9: %p', (n, below) => {
  expect(sizeBelowPow10(d(n), 9)).toBe(below);
});

test('the sign follows the exact difference', () => {
  expect(sign(minus(d(0.3), d(0.1)))).toBe(1);
  expect(sign(minus(d(0.1), d(0.3)))).toBe(-1);
  expect(sign(minus(d(0.3), d(0.3)))).toBe(0);
});
