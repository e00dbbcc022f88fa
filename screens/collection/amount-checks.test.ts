/*
 * Checks, with tables of typed texts, which problem line the pack amount and sale price fields
 * give. Pack rows also check the estimate, in micro-dollars, with TSLA at $250 a token. The order
 * of the checks under test matters: a text with several faults must report the one tested first.
 */
import {
  NEGATIVE_AMOUNT,
  NEGATIVE_PRICE,
  MALFORMED_PRICE,
  PRICE_TOO_HIGH,
  PRICE_TOO_LOW,
  TOO_LITTLE_VALUE,
  TOO_VALUABLE,
  ZERO_AMOUNT,
  checkPackAmount,
  checkSalePrice,
  malformedAmount,
  moreThanHeld,
} from './amount-checks';

describe('checkPackAmount', () => {
  // The player holds 1 TSLA (1000000 base units).
  const HELD = '1000000';
  const MALFORMED = malformedAmount(6);

  // Columns are the row's name, the typed text, the problem and the estimate. 0.02 TSLA is $5, so
  // 5000000. Malformed text is still estimated from its leading number: "0.02abc" gives 5000000,
  // while "0,5" stops at the comma and gives 0.
  it.each([
    ['the default', '0.02', null, 5000000],
    ['all that is held', '1', null, 250000000],
    ['nothing typed yet', '', null, 0],
    ['a negative amount', '-1', NEGATIVE_AMOUNT, 0],
    ['a negative amount after a space', ' -0.5', NEGATIVE_AMOUNT, 0],
    ['minus zero', '-0', NEGATIVE_AMOUNT, 0],
    ['a long run of digits', '9'.repeat(40), TOO_VALUABLE, 0],
    ['digits beyond any float', '9'.repeat(400), TOO_VALUABLE, 0],
    ['an exponent', '1e30', TOO_VALUABLE, 0],
    ['a valid amount worth more than a card can hold', '36028797018.963968', TOO_VALUABLE, 0],
    ['zero', '0', ZERO_AMOUNT, 0],
    ['zero with decimals', '0.000', ZERO_AMOUNT, 0],
    ['seven decimals', '1.2345678', MALFORMED, 308641950],
    ['a leading point', '.5', MALFORMED, 125000000],
    ['a trailing point', '5.', MALFORMED, 1250000000],
    ['a plus sign', '+1', MALFORMED, 250000000],
    ['letters', 'abc', MALFORMED, 0],
    ['trailing letters', '0.02abc', MALFORMED, 5000000],
    ['a comma', '0,5', MALFORMED, 0],
    ['more than is held', '1.000001', moreThanHeld(HELD, 'TSLA'), 250000250],
    ['a card worth less than a cent', '0.000001', TOO_LITTLE_VALUE, 250],
  ])('%s', (_, text, problem, estimate) => {
    const check = checkPackAmount('TSLA', text, HELD);
    expect(check.problem).toBe(problem);
    // Three digits means within 0.0005 of a micro-dollar, which leaves room for float rounding.
    expect(check.estimateMicros).toBeCloseTo(estimate, 3);
  });

  it('names the balance in whole tokens', () => {
    // 100000 base units are 0.1 GOLD, half of what is typed.
    expect(checkPackAmount('GOLD', '0.2', '100000').problem).toBe('That is more than your available 0.1 GOLD.');
  });

  it('leaves the balance alone while no profile is shown, or one it cannot read', () => {
    // 5 TSLA would be refused against `HELD`; with no readable balance the comparison is skipped.
    expect(checkPackAmount('TSLA', '5', null).problem).toBeNull();
    expect(checkPackAmount('TSLA', '5', 'lots').problem).toBeNull();
  });

  it('tells a huge amount it cannot hold before it tells the balance', () => {
    // The amount is 2^64 − 1 base units and the balance is zero, so both problems apply and the
    // value limit must win.
    expect(checkPackAmount('GOLD', '18446744073709.551615', '0').problem).toBe(TOO_VALUABLE);
  });
});

describe('checkSalePrice', () => {
  // The limit is the largest safe integer in micro-dollars, 9007199254740991; the row ending in
  // 992 is one past it.
  it.each([
    ['the default', '10', null],
    ['a price with cents', '12.5', null],
    ['the smallest price', '0.01', null],
    ['six decimals', '0.010001', null],
    ['the largest price', '9007199254.740991', null],
    ['nothing typed', '', MALFORMED_PRICE],
    ['a negative price', '-5', NEGATIVE_PRICE],
    ['seven decimals', '1.2345678', MALFORMED_PRICE],
    ['letters', 'ten', MALFORMED_PRICE],
    ['a dollar sign', '$10', MALFORMED_PRICE],
    ['a space', ' 10', MALFORMED_PRICE],
    ['zero', '0', PRICE_TOO_LOW],
    ['under a cent', '0.009999', PRICE_TOO_LOW],
    ['a micro-dollar past the largest', '9007199254.740992', PRICE_TOO_HIGH],
    ['a long run of digits', '9'.repeat(40), PRICE_TOO_HIGH],
  ])('%s', (_, text, problem) => {
    expect(checkSalePrice(text)).toBe(problem);
  });
});
