/*
 * Checks the integer arithmetic of a pool that keeps the product of its two reserves. Worked
 * examples fix exact amounts at the seeded pool, and a grid of reserves and inputs checks the
 * rules that must hold at any size, mainly that rounding favours the pool. The exact-output suite
 * feeds quotes from `quoteExactIn` back into `fillExactOut` to show that the two agree. The last
 * suites cover the slippage raise, the price impact text and the seeding of reserves.
 */
import { fillExactOut, outputFor, priceImpact, quoteExactIn, raiseByBps, reserveFor } from './pools';

// The seeded ORE/USDC pool: $1,000,000 a side at $50 an ORE.
const ORE = 20_000_000_000n;
/**
 * Both amounts are in base units with six decimals: 20,000 ORE and 1,000,000 USDC.
 */
const USDC = 1_000_000_000_000n;

const RESERVES = [1n, 7n, 1000n, 333_333_333n, ORE, USDC, 10_000_000_000_000n];
const AMOUNTS = [1n, 2n, 99n, 5_000_000n, 1_000_000_000n, USDC];
/**
 * Every pairing of the values above, 7 × 7 × 6 = 294 cases, from a pool of one unit a side to
 * inputs far larger than the pool.
 */
const GRID = RESERVES.flatMap((reserveIn) =>
  RESERVES.flatMap((reserveOut) => AMOUNTS.map((amountIn) => ({ reserveIn, reserveOut, amountIn }))),
);

describe('an exact input', () => {
  // With one basis point taken off, 4,999,500 of the input counts, which gives floor(99989.5) =
  // 99,989 for `poolOut`. The fee is the difference from 99,999.
  it('buys 5 USDC of ORE at the seeded pool with a fee of 10 base units of ORE', () => {
    // Without the fee: floor(5e6 × 2e10 ÷ (1e12 + 5e6)) = floor(99999.5).
    expect(quoteExactIn(5_000_000n, USDC, ORE, 1n)).toEqual({ amountOut: 99_999n, poolOut: 99_989n, fee: 10n });
  });

  it('sells 0.01 ORE for a little under 0.5 USDC', () => {
    // Before the fee, floor(499999.75); after it, floor(499949.75).
    expect(quoteExactIn(10_000n, ORE, USDC, 1n)).toEqual({ amountOut: 499_999n, poolOut: 499_949n, fee: 50n });
  });

  it('has no fee when the pool charges none', () => {
    expect(quoteExactIn(5_000_000n, USDC, ORE, 0n).fee).toBe(0n);
  });

  // A zero input is a valid quote of zero, unlike an empty reserve, which throws.
  it('gives nothing for nothing', () => {
    expect(outputFor(0n, USDC, ORE, 1n)).toBe(0n);
  });

  // The fee is in basis points, so 10,000 would take the whole input.
  it.each([
    ['an empty input side', 0n, ORE, 1n],
    ['an empty output side', USDC, 0n, 1n],
    ['a negative fee', USDC, ORE, -1n],
    ['a fee of the whole input', USDC, ORE, 10000n],
  ])('refuses %s', (_name, reserveIn, reserveOut, fee) => {
    expect(() => outputFor(1n, reserveIn, reserveOut, fee)).toThrow(RangeError);
  });

  it.each(GRID)(
    'rounds toward the pool: in $amountIn against $reserveIn/$reserveOut',
    ({ reserveIn, reserveOut, amountIn }) => {
      const { amountOut, poolOut, fee } = quoteExactIn(amountIn, reserveIn, reserveOut, 1n);
      // The output never exceeds the exact curve, and the pool after paying keeps its product.
      expect(amountOut * (reserveIn + amountIn)).toBeLessThanOrEqual(amountIn * reserveOut);
      // Comparing products instead of quotients keeps these checks exact, as bigint division would
      // round.
      expect((reserveIn + amountIn) * (reserveOut - poolOut)).toBeGreaterThanOrEqual(reserveIn * reserveOut);
      expect(poolOut).toBeLessThanOrEqual(amountOut);
      expect(fee).toBe(amountOut - poolOut);
      // One more base unit of output would be more than the input pays for.
      expect((amountOut + 1n) * (reserveIn + amountIn)).toBeGreaterThan(amountIn * reserveOut);
    },
  );
});

describe('an exact output', () => {
  // For 99,999 ORE units the least input is 4,999,975, which is 25 below the quoted one; 4,999,974
  // would bring only 99,998.
  it('costs at most the input that quoted it, and the treasury covers at most the quoted fee', () => {
    const quoted = quoteExactIn(5_000_000n, USDC, ORE, 1n);
    const fill = fillExactOut(quoted.amountOut, USDC, ORE, 1n)!;
    expect(fill.amountIn).toBeLessThanOrEqual(5_000_000n);
    expect(fill.poolOut + fill.rebate).toBe(quoted.amountOut);
    expect(fill.rebate).toBeLessThanOrEqual(quoted.fee);
  });

  // Taking everything would leave nothing to divide by, so there is no price. A zero output gives
  // undefined as well, not a free fill.
  it('cannot take the whole output side or more', () => {
    expect(fillExactOut(ORE, USDC, ORE, 1n)).toBeUndefined();
    expect(fillExactOut(ORE + 1n, USDC, ORE, 1n)).toBeUndefined();
    expect(fillExactOut(0n, USDC, ORE, 1n)).toBeUndefined();
  });

  it('grows steeply as the pool runs dry', () => {
    // With one unit left in the pool the divisor is 1, so the cost is the bare product. It is far
    // beyond what a number holds exactly.
    expect(fillExactOut(ORE - 1n, USDC, ORE, 1n)!.amountIn).toBe((ORE - 1n) * USDC);
  });

  it.each(GRID)(
    'inverts the forward quote: in $amountIn against $reserveIn/$reserveOut',
    ({ reserveIn, reserveOut, amountIn }) => {
      const quoted = quoteExactIn(amountIn, reserveIn, reserveOut, 1n);
      // A tiny input can quote zero, such as 1 against reserves of 1000 and 7. `fillExactOut`
      // gives undefined for that, and there is nothing to invert.
      if (quoted.amountOut === 0n) return;
      const fill = fillExactOut(quoted.amountOut, reserveIn, reserveOut, 1n)!;
      // The least input that reaches the output before the fee, never above the quoted input.
      expect(fill.amountIn).toBeLessThanOrEqual(amountIn);
      expect(outputFor(fill.amountIn, reserveIn, reserveOut, 0n)).toBeGreaterThanOrEqual(quoted.amountOut);
      // One unit less must fall short, which proves the input is the least one. When the fill is
      // 1, this asks for the output of 0, which is 0.
      expect(outputFor(fill.amountIn - 1n, reserveIn, reserveOut, 0n)).toBeLessThan(quoted.amountOut);
      // The pool pays no more than its output after the fee; the rebate is the rest, no more than the fee.
      expect(fill.poolOut).toBeLessThanOrEqual(outputFor(fill.amountIn, reserveIn, reserveOut, 1n));
      expect(fill.poolOut + fill.rebate).toBe(quoted.amountOut);
      expect(fill.rebate).toBeGreaterThanOrEqual(0n);
      expect((reserveIn + fill.amountIn) * (reserveOut - fill.poolOut)).toBeGreaterThanOrEqual(reserveIn * reserveOut);
    },
  );
});

describe('raiseByBps', () => {
  // Fifty basis points: 199 becomes 199.995 and then 200, while 200 gives 201 exactly. Even 1
  // rises to 2.
  it.each([
    [5_000_000n, 5_025_000n],
    [200n, 201n],
    [199n, 200n],
    [1n, 2n],
  ])('raises %s by 0.5%% to %s, rounding up', (amount, raised) => {
    expect(raiseByBps(amount, 50n)).toBe(raised);
  });
});

describe('priceImpact', () => {
  // The impact is the price paid over the spot price, less one, in percent. Paying 100 for 90 at
  // even reserves gives 100 ÷ 90 − 1 = 11.11%. Half of the last digit rounds up: 0.005% reads 0.01
  // and 0.0045% reads 0.00.
  it.each([
    ['a tenth of the pool', '11.11', 100n, 90n, 1000n, 1000n],
    ['half a hundredth, rounded up', '0.01', 20001n, 20000n, 1n, 1n],
    ['a hair under half a hundredth', '0.00', 200_009n, 200_000n, 1n, 1n],
    ['a deep pool', '0.00', 5_000_000n, 99_999n, USDC, ORE],
    ['the spot price exactly', '0.00', 50n, 1n, 50n, 1n],
    ['double the spot price', '100.00', 2n, 1n, 1n, 1n],
  ])('%s reads %s', (_name, text, amountIn, amountOut, reserveIn, reserveOut) => {
    expect(priceImpact(amountIn, amountOut, reserveIn, reserveOut)).toBe(text);
  });

  // Without an output there is no price paid to compare.
  it('refuses a trade with an empty side', () => {
    expect(() => priceImpact(1n, 0n, 1n, 1n)).toThrow(RangeError);
  });
});

describe('reserveFor', () => {
  // Prices are in millionths of a dollar. For GOLD that is 10^12 × 10^6 ÷ (3 × 10^9), or
  // 333,333,333.3, and the fraction is dropped.
  it.each([
    ['ORE at $50', 50_000_000, ORE],
    ['GOLD at $3,000, rounded down', 3_000_000_000, 333_333_333n],
    ['SKR at $0.10', 100_000, 10_000_000_000_000n],
  ])('holds $1,000,000 of %s', (_name, price, reserve) => {
    expect(reserveFor(USDC, price, 6)).toBe(reserve);
  });

  it('refuses a price that is not a positive whole number', () => {
    expect(() => reserveFor(USDC, 0, 6)).toThrow(RangeError);
    expect(() => reserveFor(USDC, 1.5, 6)).toThrow(RangeError);
  });
});
