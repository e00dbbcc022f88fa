// Constant-product pool maths in exact integers. Every division rounds toward
// the pool: outputs down, inputs up, so no trade leaves its reserves' product
// smaller than before.

const BPS = 10000n;

/** What a trade of an exact input gets from a pool. */
export type ExactInQuote = {
  /** The output without the pool fee: what the player receives once the fee is rebated. */
  amountOut: bigint;
  /** The output after the pool fee: what the pool itself pays. */
  poolOut: bigint;
  /** The pool fee in base units of the output: amountOut − poolOut. */
  fee: bigint;
};

/** How a trade for an exact output is paid for. */
export type ExactOutFill = {
  /** The least input that buys the output before the fee. */
  amountIn: bigint;
  /** The part of the output the pool pays: its output after the fee for that input, at most the whole. */
  poolOut: bigint;
  /** The rest of the output, which the treasury covers: never more than the pool fee. */
  rebate: bigint;
};

function checkReserves(reserveIn: bigint, reserveOut: bigint): void {
  if (reserveIn <= 0n || reserveOut <= 0n) throw new RangeError('A pool needs positive reserves on both sides.');
}

function checkFee(feeBps: bigint): void {
  if (feeBps < 0n || feeBps >= BPS) throw new RangeError('A pool fee must lie in 0 to 9999 basis points.');
}

/** The output of a swap of `amountIn` whose fee of `feeBps` is taken from the input, rounded down. */
export function outputFor(amountIn: bigint, reserveIn: bigint, reserveOut: bigint, feeBps: bigint): bigint {
  checkReserves(reserveIn, reserveOut);
  checkFee(feeBps);
  if (amountIn <= 0n) return 0n;
  const netIn = amountIn * (BPS - feeBps);
  return (netIn * reserveOut) / (reserveIn * BPS + netIn);
}

export function quoteExactIn(amountIn: bigint, reserveIn: bigint, reserveOut: bigint, feeBps: bigint): ExactInQuote {
  const amountOut = outputFor(amountIn, reserveIn, reserveOut, 0n);
  const poolOut = outputFor(amountIn, reserveIn, reserveOut, feeBps);
  return { amountOut, poolOut, fee: amountOut - poolOut };
}

/**
 * The cheapest input whose output before the fee reaches `amountOut`, and how
 * that output splits between the pool and the rebate. Undefined when the pool
 * cannot give that much at any price.
 */
export function fillExactOut(
  amountOut: bigint,
  reserveIn: bigint,
  reserveOut: bigint,
  feeBps: bigint,
): ExactOutFill | undefined {
  checkReserves(reserveIn, reserveOut);
  checkFee(feeBps);
  if (amountOut <= 0n || amountOut >= reserveOut) return undefined;
  // floor(i × y ÷ (x + i)) ≥ out  ⇔  i × (y − out) ≥ out × x
  const remaining = reserveOut - amountOut;
  const amountIn = (amountOut * reserveIn + remaining - 1n) / remaining;
  const withFee = outputFor(amountIn, reserveIn, reserveOut, feeBps);
  const poolOut = withFee < amountOut ? withFee : amountOut;
  return { amountIn, poolOut, rebate: amountOut - poolOut };
}

/** `amount` raised by `bps` basis points, rounded up. */
export function raiseByBps(amount: bigint, bps: bigint): bigint {
  return (amount * (BPS + bps) + BPS - 1n) / BPS;
}

/**
 * How much worse than the pool's spot price a trade of `amountIn` for
 * `amountOut` is, in percent with two decimals (half a hundredth rounds up).
 */
export function priceImpact(amountIn: bigint, amountOut: bigint, reserveIn: bigint, reserveOut: bigint): string {
  checkReserves(reserveIn, reserveOut);
  if (amountIn <= 0n || amountOut <= 0n) throw new RangeError('A price impact needs a trade on both sides.');
  // (in ÷ out) ÷ (x ÷ y) − 1, in hundredths of a percent.
  const spot = amountOut * reserveIn;
  const worse = amountIn * reserveOut - spot;
  const sign = worse < 0n ? '-' : '';
  const size = worse < 0n ? -worse : worse;
  const hundredths = (size * 10000n * 2n + spot) / (2n * spot);
  const cents = (hundredths % 100n).toString().padStart(2, '0');
  return `${hundredths === 0n ? '' : sign}${hundredths / 100n}.${cents}`;
}

/** The base units of a token of `decimals` places worth `depthMicros` at `priceMicros` per whole token, rounded down. */
export function reserveFor(depthMicros: bigint, priceMicros: number, decimals: number): bigint {
  if (!Number.isSafeInteger(priceMicros) || priceMicros <= 0)
    throw new RangeError('A reference price must be a positive whole number.');
  return (depthMicros * 10n ** BigInt(decimals)) / BigInt(priceMicros);
}
