// The Trading desk and the Wallet tab as a player meets them: buying ORE with
// test USDC, packing it from the receipt, selling some back for test SKR, and
// the account page that tells what happened.

import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { ASSET_SYMBOLS, money, tradeUnits, units, type Card, type Profile } from '../../rules';
import type { GameState, TradeReceipt } from '../../server/protocol';
import { answerWallet, button, enterSandbox, expectTab, openWelcome, PHONE, tab, text, toast } from '../app-screen';
import { approved, enabled, signInWithWallet } from '../players';
import type { Journey } from '../runner';

const SIGN_IN_CANCELLED = 'Sign-in was cancelled. You can try again when ready.';
const QUOTE_CAPTION = 'YOU RECEIVE · INCLUDING TEST FEE REBATE';
/**
 * The anchors make the whole sentence match, and the group holds the seconds: "Quote valid for
 * 20s. Spend can move up to the maximum shown." gives "20".
 */
const COUNTDOWN = /^Quote valid for (\d+)s\. Spend can move up to the maximum shown\.$/;

const amountField = (page: Page): Locator => page.getByRole('textbox', { name: 'Trade amount', exact: true });

/**
 * A control without the attribute reads as null and so counts as not selected.
 */
async function selected(control: Locator): Promise<boolean> {
  return (await control.getAttribute('aria-selected')) === 'true';
}

/** Signs in with the playtest wallet; the wallet setup, which starts by itself, is done on the Wallet tab. */
async function signInToWallet(page: Page): Promise<void> {
  await signInWithWallet(page);
  await expectTab(page, 'Wallet');
  await text(page, 'TEST USDC IN YOUR WALLET').waitFor({ timeout: 30_000 });
}

/** Asks for a quote and checks that its countdown runs; gives the seconds first shown. */
async function reviewAndWatch(page: Page): Promise<void> {
  // The press waits for the button to be enabled, because the wallet setup or an action still
  // under way keeps it disabled.
  await enabled(button(page, 'Review trade'));
  await button(page, 'Review trade').click();
  await text(page, QUOTE_CAPTION).waitFor();
  const countdown = page.getByText(COUNTDOWN);
  // Missing text ends up as Number(undefined), which is NaN. NaN > 1 is false, so the assertion
  // below fails instead of letting an unreadable countdown through.
  const first = Number(COUNTDOWN.exec((await countdown.textContent()) ?? '')?.[1]);
  assert.ok(first > 1, `a fresh quote has time left (${first}s)`);
  // This function runs inside the page and cannot reach COUNTDOWN or `first` in the test, so the
  // pattern is written out again and the number is passed as an argument. The captured seconds are
  // text, hence String(start): with 20 first shown, "19" ends the wait.
  await page.waitForFunction(
    (start) => /Quote valid for (\d+)s/.exec(document.body.innerText)?.[1] !== String(start),
    first,
    { timeout: 3_000 },
  );
  const later = Number(COUNTDOWN.exec((await countdown.textContent()) ?? '')?.[1]);
  assert.ok(later < first, `the countdown runs (${first}s, then ${later}s)`);
}

async function confirmTrade(page: Page): Promise<TradeReceipt> {
  // The wait for the settled answer covers the wallet's approval as well, so the receipt is the
  // server's own account of the swap. The texts checked below are built from it, not from the
  // quote.
  const settled = await approved(page, button(page, 'Confirm trade'));
  const receipt = settled.data as TradeReceipt;
  assert.ok(receipt?.actualOut, 'the swap answers with a receipt');
  await text(page, 'TRADE CONFIRMED').waitFor();
  await text(page, `${tradeUnits(receipt.actualOut)} ${receipt.output} received.`).waitFor();
  await text(page, `Spent ${tradeUnits(receipt.actualIn ?? '0')} ${receipt.input}.`).waitFor();
  // count() looks once and does not wait, so this relies on the confirmation texts above having
  // appeared first.
  assert.equal(await text(page, QUOTE_CAPTION).count(), 0, 'the spent quote is gone');
  return receipt;
}

/** The last snapshot the app read, from any answer that carried a profile. */
function latestProfile(page: Page): { get(): Profile | undefined } {
  let profile: Profile | undefined;
  // Only answers that arrive after this call are heard, so it has to run before the sign-in whose
  // profile is wanted.
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (!['/api/state', '/api/action', '/api/transaction', '/api/wallet/activate'].includes(pathname)) return;
    // Nothing waits for this parsing; the profile changes a moment after the answer arrives. The
    // empty second handler drops a body that cannot be read as JSON, which would otherwise be an
    // unhandled rejection.
    response.json().then(
      (answer: GameState) => {
        // An answer without a profile leaves the last one in place.
        if (answer?.profile) profile = answer.profile;
      },
      () => {},
    );
  });
  // A getter, because the variable is replaced with each new profile; handing out the value itself
  // would fix it at undefined here.
  return { get: () => profile };
}

export const tradeDeskJourneys: Journey[] = [
  {
    name: 'a wallet player buys ORE with test USDC, packs it from the receipt, sells some for test SKR and reads the Wallet tab',
    async run(visit) {
      const { page, serverCalls } = visit;
      // Set up before signing in, so that the answer to the wallet setup is caught as the starting
      // profile.
      const shown = latestProfile(page);
      await signInToWallet(page);
      const start = shown.get();
      assert.ok(start, 'the app read the new account');
      // Atoms are kept as BigInt so the sum checked at the end is exact. The fallback to '0'
      // covers a missing balance, on which BigInt would throw.
      const startSkr = BigInt(start.skrAtoms || '0');
      await text(page, `${tradeUnits(startSkr)} test SKR available for the Trading Desk`).waitFor();

      // Buy: the desk starts on ORE, paid with 5 test USDC.
      await tab(page, 'Trade').click();
      await text(page, 'Trading Desk').waitFor();
      assert.ok(await selected(button(page, 'Buy assets')), 'buying is chosen');
      assert.ok(await selected(button(page, 'Use USDC')), 'test USDC is chosen');
      assert.ok(await selected(button(page, 'Trade ORE')), 'ORE is chosen');
      assert.equal(await amountField(page).inputValue(), '5');
      await text(page, 'Available to trade: 100 USDC').waitFor();
      await reviewAndWatch(page);
      assert.ok(serverCalls.includes('POST /api/trade/quote'), 'the desk asked the server for a quote');
      const bought = await confirmTrade(page);
      assert.deepEqual([bought.input, bought.output], ['USDC', 'ORE']);
      // The received amount as the desk writes it. The same text is expected in the packing dialog
      // and on the finished card, which shows that nothing is lost between the receipt and the
      // card.
      const boughtText = tradeUnits(bought.actualOut ?? '0');

      // Pack what arrived, from the receipt.
      await button(page, 'Pack ORE into a card').click();
      await text(page, 'Pack your asset.').waitFor();
      assert.ok(await selected(button(page, 'ORE')), 'the dialog opens on ORE');
      assert.equal(await page.getByRole('textbox', { name: 'Asset amount', exact: true }).inputValue(), boughtText);
      const packed = await approved(page, button(page, 'Pack asset into card'));
      const card = packed.data as Card;
      assert.equal(card?.asset, 'ORE');
      assert.equal(units(card.amount, 'ORE'), boughtText, 'the card holds exactly what was bought');
      await expectTab(page, 'Collection');
      // The new card's detail opens over the collection.
      await button(page, 'Close').first().click();
      await text(page, 'Pack your asset.').waitFor({ state: 'detached' });

      // Sell 0.01 ORE for test SKR.
      await tab(page, 'Trade').click();
      await button(page, 'Sell assets').click();
      await button(page, 'Use SKR').click();
      await text(page, 'Sell for SKR').waitFor();
      await text(page, 'ORE TO SELL').waitFor();
      assert.equal(await amountField(page).inputValue(), '0.01');
      await reviewAndWatch(page);
      const sold = await confirmTrade(page);
      assert.deepEqual([sold.input, sold.output], ['ORE', 'SKR']);
      await text(page, 'Choose your next asset above to build a different hand.').waitFor();
      assert.equal(await button(page, 'Pack SKR into a card').count(), 0);

      // The Wallet tab after all this.
      await tab(page, 'Wallet').click();
      await expectTab(page, 'Wallet');
      // Read again after both trades and the packing; `start` still holds the profile from before
      // them.
      const profile = shown.get();
      assert.ok(profile, 'the app read a profile');
      await text(page, money(profile.usdcMicros)).waitFor();
      // Counted in millionths, so 100_000_000 is the 100 USDC the desk offered before the
      // purchase.
      assert.notEqual(profile.usdcMicros, 100_000_000, 'the purchase spent test USDC');
      await text(page, `${tradeUnits(profile.skrAtoms || '0')} test SKR available for the Trading Desk`).waitFor();
      // Neither the purchase nor the packing touches SKR, so the sale alone accounts for the
      // difference: a start of 2000 atoms and a receipt of 150 must give 2150.
      assert.equal(BigInt(profile.skrAtoms || '0'), startSkr + BigInt(sold.actualOut ?? '0'), 'the sale paid test SKR');
      for (const asset of ASSET_SYMBOLS) {
        // Two assets can show the same amount, and waiting on a locator with several matches is an
        // error, so the first match is taken.
        await text(page, units(profile.balances[asset], asset)).first().waitFor();
      }
      await page.getByLabel('PACKS RIPPED 0', { exact: true }).waitFor();
      await page.getByLabel('PRACTICE WINS 0 / 0', { exact: true }).waitFor();
      // History runs newest first: the sale is the first entry, which the pattern below confirms.
      const [newest, previous] = profile.history;
      assert.ok(newest && previous, 'the trades and the packing wrote history');
      await text(page, newest.text).waitFor();
      await text(page, previous.text).waitFor();
      assert.match(newest.text, /^Sold 0\.01 ORE for /);
      await text(page, profile.id).waitFor();
      await text(page, 'Signature verified · Seeker check unavailable').waitFor();
      await text(page, 'No .skr name found for this wallet. Your wallet address is your username for now.').waitFor();
      await text(page, 'Recent activity').scrollIntoViewIfNeeded();
    },
  },
  {
    name: "a guest's trade on a phone goes to the wallet sign-in, which the guest declines",
    viewport: PHONE,
    async run(visit) {
      const { page, serverCalls } = visit;
      await openWelcome(visit);
      await enterSandbox(page, 'Pocket');
      await tab(page, 'Trade').click();
      await text(page, 'Trading Desk').waitFor();
      for (const asset of ASSET_SYMBOLS) {
        const box = await button(page, `Trade ${asset}`).boundingBox();
        // Both edges have to lie inside the window: a button at x 300 that is 80 wide needs a
        // window at least 380 wide. A button that is not drawn has no box and fails too.
        assert.ok(box && box.x >= 0 && box.x + box.width <= PHONE.width, `the ${asset} choice fits the window`);
      }
      await button(page, 'Use SKR').click();
      // The suggested amount goes with the currency: 50 for SKR, where USDC starts at 5.
      assert.equal(await amountField(page).inputValue(), '50');
      // A guest has no test SKR to spend: the server says so in the error line.
      await button(page, 'Review trade').click();
      await page.getByRole('alert').filter({ hasText: 'Not enough test SKR for this trade.' }).waitFor();
      await button(page, 'Use USDC').click();
      assert.equal(await page.getByRole('alert').count(), 0, 'a change clears the error line');
      await reviewAndWatch(page);
      // Pressed directly and not through confirmTrade, which waits for a settled transaction. Here
      // the press leads to a sign-in request, and declining it means no such answer comes.
      await button(page, 'Confirm trade').click();
      await answerWallet(page, 'Decline');
      await toast(page, SIGN_IN_CANCELLED).waitFor();
      assert.ok(!serverCalls.includes('POST /api/action'), 'no swap was sent');
      assert.equal(await text(page, 'TRADE CONFIRMED').count(), 0);
      // After the refusal the desk has to be usable again, back at the step of asking for a quote.
      await enabled(button(page, 'Review trade'));
    },
  },
  {
    name: "a guest's Wallet tab on a phone",
    viewport: PHONE,
    async run(visit) {
      const { page } = visit;
      await openWelcome(visit);
      await enterSandbox(page, 'Pocket');
      await tab(page, 'Wallet').click();
      await text(page, 'Hey, Pocket.').waitFor();
      await text(page, 'GUEST TEST USDC').waitFor();
      await text(page, '$100.00').waitFor();
      await text(page, 'Connect your Android wallet through Solana Mobile Wallet Adapter.').waitFor();
      assert.equal(await text(page, 'USERNAME').count(), 0);
      await enabled(button(page, 'Leave sandbox'));
      // This shortcut has to land on the Trade tab, so the journey returns to Wallet by the tab
      // bar before it looks for the asset list.
      await button(page, 'Trade these assets').click();
      await expectTab(page, 'Trade');
      await tab(page, 'Wallet').click();
      await text(page, 'Available assets').scrollIntoViewIfNeeded();
    },
  },
];
