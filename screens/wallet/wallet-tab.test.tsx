/*
 * Draws the Wallet tab over a real store and runner and checks it from both ends: what it says for
 * each kind of account, and what its buttons send or change. Three profiles carry most cases: a
 * guest, an account with finished setup, and the same account still setting up. Buttons that call
 * the server are pressed against a scripted `request` and then settled, so the expectations read
 * both the call and the screen drawn from its answer. Other tests cover balances, statistics,
 * history and the width of the captions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { HistoryEntry, Profile } from '../../rules';
import { PATHS, type GameState, type PendingApproval } from '../../server/protocol';
import { textWidth } from '../controls/text-fit';
import type { GameScreenState } from '../shell/game-state';
import { fakeServices, fakeWallet, profileWith, snapshotOf } from '../test-support/game-fixtures';
import { renderGame } from '../test-support/packs-test-support';
import { WalletTab } from './wallet-tab';

const guest = profileWith({ id: 'p-guest', name: 'Seeker' });
/**
 * `skrAtoms` counts millionths, so 1000000000 is shown as 1000 test SKR.
 */
const account = profileWith({
  id: 'p-ada',
  name: 'Ada',
  wallet: 'AdaWa11et111',
  custody: 'wallet',
  skrName: 'ada.skr',
  skrStatus: 'resolved',
  seekerStatus: 'verified',
  skrAtoms: '1000000000',
});
/**
 * The wallet stays and only the custody differs, which is what makes an account count as still
 * setting up.
 */
const settingUp = { ...account, custody: 'playtest' };

/**
 * An approval left over from a swap, as a snapshot carries it; tests add it through the snapshot's
 * `extra` argument.
 */
const pending: PendingApproval = {
  transaction: 'dHg=',
  address: 'AdaWa11et111',
  signature: 'sig-1',
  input: { type: 'swap', quoteId: 'q-1' },
};

type Options = {
  state?: Partial<GameScreenState>;
  services?: ReturnType<typeof fakeServices>;
  address?: string;
  width?: number;
};

/**
 * Undefined `services` and `width` are passed on as they are, because the defaults in `renderGame`
 * step in for undefined. `state` is spread over the store's first state, so a `snapshot` in it
 * replaces the one built from `profile`.
 */
function showWallet(profile: Profile, options: Options = {}) {
  const { state = {}, services, address = '', width } = options;
  return renderGame([WalletTab], {
    profile,
    state: { tab: 'Wallet', ...state },
    services,
    wallet: fakeWallet({ address }),
    width,
  });
}

/**
 * Lets the promises started by a press settle and the tab redraw before anything is expected of
 * it.
 */
const settle = () => act(async () => {});
/**
 * This one throws when the button is absent, while `queryButton` gives null, so absence has to be
 * tested with the latter.
 */
const button = (name: string) => screen.getByRole('button', { name });
const queryButton = (name: string) => screen.queryByRole('button', { name });

describe('WalletTab for a guest', () => {
  it('shows guest captions, no wallet checks, and leaves the sandbox', () => {
    showWallet(guest);
    expect(screen.getByText('YOUR QUVO ACCOUNT')).toBeTruthy();
    expect(screen.getByText('Hey, Seeker.')).toBeTruthy();
    expect(screen.getByText('GUEST TEST USDC')).toBeTruthy();
    expect(screen.getByText('$100.00')).toBeTruthy();
    expect(screen.getByText('0 test SKR available for the Trading Desk')).toBeTruthy();
    // `renderGame` fixes `isDevnet` to false, hence the local network's line.
    expect(screen.getByText('Surfpool · Local test tokens')).toBeTruthy();
    expect(
      screen.getByText('Sign in with Seeker to use your wallet for packs and asset cards. Guest mode is for practice.'),
    ).toBeTruthy();
    expect(screen.getByText('Connect your Android wallet through Solana Mobile Wallet Adapter.')).toBeTruthy();
    expect(screen.queryByText('USERNAME')).toBeNull();
    // The pattern is tied to the start of the line, so it rules out every outcome of the Seeker
    // check at once.
    expect(screen.queryByText(/^Signature verified/)).toBeNull();
    expect(queryButton('Refresh Seeker identity')).toBeNull();
    expect(queryButton('Finish wallet setup')).toBeNull();
    expect(queryButton('Resume wallet approval')).toBeNull();
    expect(button('Sign in with Seeker')).toBeEnabled();
    expect(button('Leave sandbox')).toBeEnabled();
    expect(queryButton('Sign out')).toBeNull();
  });

  it("shows the wallet session's address when it holds one", () => {
    showWallet(guest, { address: 'Sess1onWa11et' });
    // The guest's profile has no wallet of its own, so the session's address is next in line,
    // ahead of the hint.
    expect(screen.getByText('Sess1onWa11et')).toBeTruthy();
    expect(screen.queryByText('Connect your Android wallet through Solana Mobile Wallet Adapter.')).toBeNull();
  });
});

describe('WalletTab for a wallet account', () => {
  it.each([
    [
      'with setup finished',
      account,
      'TEST USDC IN YOUR WALLET',
      "Packs spend your wallet's test USDC. Sellback pays it back to this wallet; redemption returns the card's asset. Approve each asset action in Seed Vault Wallet.",
      false,
    ],
    [
      'while setting up',
      settingUp,
      'WALLET SETUP REQUIRED',
      "Setting up your wallet's test tokens and cards. Asset actions require your wallet signature once setup finishes.",
      true,
    ],
  ])('%s', (_case, profile, caption, custody, setupShown) => {
    showWallet(profile);
    expect(screen.getByText(caption)).toBeTruthy();
    expect(screen.getByText(custody)).toBeTruthy();
    expect(screen.getByText('1000 test SKR available for the Trading Desk')).toBeTruthy();
    expect(screen.getByText('AdaWa11et111')).toBeTruthy();
    expect(screen.getByText('USERNAME')).toBeTruthy();
    expect(button('Sign in again / switch account')).toBeEnabled();
    expect(button('Refresh Seeker identity')).toBeEnabled();
    // The query gives a node or null; `Boolean` makes that comparable with the row's flag, so one
    // line checks both presence and absence.
    expect(Boolean(queryButton('Finish wallet setup'))).toBe(setupShown);
    expect(button('Sign out')).toBeEnabled();
  });

  it.each([
    ['resolved', 'ada.skr', 'ada.skr', '.skr name resolved from your wallet on Solana.'],
    [
      'unavailable',
      '',
      'Ada',
      'Name lookup is temporarily unavailable. Your wallet account is signed in; retry below.',
    ],
    ['no-name-service', '', 'Ada', 'No .skr name found for this wallet. Your wallet address is your username for now.'],
  ])('name lookup %s shows %j as %s', (skrStatus, skrName, username, line) => {
    // With `skrName` empty the username falls back to Ada, so the last two rows differ only in the
    // lookup line.
    showWallet({ ...account, skrStatus, skrName });
    expect(screen.getByText(username)).toBeTruthy();
    expect(screen.getByText(username).props.selectable).toBe(true);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it.each([
    ['verified', 'Signature verified · Seeker Genesis Token verified'],
    ['not-found', 'Signature verified · No Seeker Genesis Token found'],
    ['unavailable', 'Signature verified · Seeker check unavailable'],
    [undefined, 'Signature verified · Seeker check unavailable'],
  ])('Seeker check %s', (seekerStatus, line) => {
    // The undefined row stands for a profile that was never checked; it must read the same as
    // `unavailable`.
    showWallet({ ...account, seekerStatus });
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('offers to resume a pending approval', async () => {
    // The answer is a snapshot without a pending approval, which is what makes the resume button
    // go away at the end.
    const services = fakeServices({
      request: jest.fn(async (): Promise<GameState> => snapshotOf(account)),
    });
    // The pending approval has to come in through the snapshot, and that snapshot must hold the
    // account again because it replaces the default one whole.
    const game = showWallet(account, { state: { snapshot: snapshotOf(account, { pending }) }, services });
    expect(
      screen.getByText(
        'An asset action is awaiting your wallet signature. Approve it, or let its blockhash expire before starting another action.',
      ),
    ).toBeTruthy();
    fireEvent.press(button('Resume wallet approval'));
    await settle();
    expect(game.wallet.signTransaction).toHaveBeenCalledWith('dHg=', 'AdaWa11et111');
    // The `signed:` prefix shows that the server gets what the wallet returned and not the stored
    // transaction, while the signature is the approval's own.
    expect(services.request).toHaveBeenCalledWith(PATHS.transaction, {
      signature: 'sig-1',
      transaction: 'signed:dHg=',
    });
    expect(queryButton('Resume wallet approval')).toBeNull();
  });

  it('disables what sends while busy and renames sign-in and setup', () => {
    // An account in setup with a pending approval is the one state that draws the setup and the
    // resume buttons together, so a single render covers them all.
    showWallet(settingUp, { state: { busy: true, snapshot: snapshotOf(settingUp, { pending }) } });
    for (const name of [
      'Please wait…',
      'Refresh Seeker identity',
      'Preparing your wallet…',
      'Resume wallet approval',
      'Sign out',
    ]) {
      expect(button(name)).toBeDisabled();
    }
    // These two only change the controller's state, opening a dialog or switching the tab, so
    // running work need not hold them back.
    expect(button('Pack an asset card')).toBeEnabled();
    expect(button('Trade these assets')).toBeEnabled();
  });
});

describe('WalletTab balances, statistics and activity', () => {
  it('lists each asset with its amount and value', () => {
    // Balances are strings in millionths: 1500000 TSLA is 1.5, worth $375.00 at $250 each. ORE
    // checks the rounding, since 123.456789 at $50 is $6,172.83945 and shows as $6,172.84. The
    // SILVER amount is beyond what a number holds exactly, so it also shows that the digits are
    // not passed through one.
    const profile = profileWith({
      balances: { TSLA: '1500000', NVDA: '200000', ORE: '123456789', GOLD: '1000', SILVER: '99999999999999999999' },
    });
    showWallet(profile);
    const lines: [string, string, string, string][] = [
      ['TSLA', 'Tesla · Paper', '1.5', '$375.00'],
      ['NVDA', 'Nvidia · Paper', '0.2', '$30.00'],
      ['ORE', 'Ore · Rock', '123.456789', '$6,172.84'],
      ['GOLD', 'Gold · Scissors', '0.001', '$3.00'],
      // Too large to value exactly; the tab still draws.
      ['SILVER', 'Silver · Scissors', '99999999999999.999999', '—'],
    ];
    // `getByText` fails on a second match as well as on none, so each of these texts must stand on
    // the tab exactly once.
    for (const texts of lines) for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the statistics and the ids', () => {
    const profile = profileWith({
      id: 'p-stats',
      localWallet: 'Loca1Wa11et',
      stats: { practiceWins: 3, practicePlayed: 5, pvpWins: 1, pvpPlayed: 4, packs: 7 },
    });
    showWallet(profile);
    // The label joins the caption with wins and games played, in that order: 3 won of 5.
    expect(screen.getByLabelText('PRACTICE WINS 3 / 5')).toBeTruthy();
    expect(screen.getByLabelText('PVP WINS 1 / 4')).toBeTruthy();
    expect(screen.getByLabelText('PACKS RIPPED 7')).toBeTruthy();
    expect(screen.getByText('SURFPOOL TEST WALLET')).toBeTruthy();
    expect(screen.getByText('Loca1Wa11et').props.selectable).toBe(true);
    expect(screen.getByText('PLAYER ID · FOR CARD TRANSFERS')).toBeTruthy();
    expect(screen.getByText('p-stats').props.selectable).toBe(true);
  });

  // The frame pads the tab 16 points a side; from 720 on, the statistics share a column with the assets.
  it.each([
    [360, 360 - 32],
    [760, (760 - 32 - 16) / 2],
    [1280, (1200 - 16) / 2],
  ])('on a %s-wide window fits each statistic caption on one line in its third of the bar', (width, column) => {
    // The guest's counts are all zero, which is why the cell is found below by the label PACKS
    // RIPPED 0.
    showWallet(guest, { width });
    let host = screen.getByLabelText('PACKS RIPPED 0').parent;
    // A parent may be a component, which draws nothing itself. The climb goes on to the nearest
    // host view, whose `type` is a string, and that is the bar whose style is measured.
    while (host && typeof host.type !== 'string') host = host.parent;
    const bar = StyleSheet.flatten(host?.props.style);
    // `paddingHorizontal` wins over `padding` at the sides, as it does in React Native's own
    // layout.
    const padding = (bar.paddingHorizontal ?? bar.padding) as number;
    // Border and padding are taken off on both sides. The column is 328 points in a 360-wide
    // window, 356 at 760 and 592 at 1280, so the narrowest window is the hardest case.
    const inside = column - 2 * (bar.borderWidth as number) - 2 * padding;
    // Three cells leave two gaps between them.
    const third = (inside - 2 * (bar.gap as number)) / 3;
    for (const caption of ['PRACTICE WINS', 'PVP WINS', 'PACKS RIPPED']) {
      const { fontSize, letterSpacing } = StyleSheet.flatten(screen.getByText(caption).props.style);
      // Letter spacing counts towards the width, so it is measured with the font size. This
      // `width` is the caption's and hides the window's inside the loop.
      const width = textWidth(caption, fontSize as number, { weight: 'bold', letterSpacing: letterSpacing as number });
      expect(width).toBeLessThanOrEqual(third);
    }
  });

  it('leaves the test wallet out when there is none', () => {
    showWallet(guest);
    expect(screen.queryByText('SURFPOOL TEST WALLET')).toBeNull();
  });

  it('shows the twelve newest history entries, each with its time', () => {
    // Built from local date parts, because the tab prints local time; the hour therefore reads 09
    // in whatever time zone the tests run.
    const at = (minute: number) => new Date(2031, 0, 2, 9, minute).getTime();
    // Fourteen entries, newest first and a minute apart: Move 1 at 9:59, Move 12 at 9:48. Moves 13
    // and 14 are the two that must be left out.
    const history: HistoryEntry[] = Array.from({ length: 14 }, (_, index) => ({
      id: `h${index}`,
      text: `Move ${index + 1}`,
      at: at(59 - index),
    }));
    showWallet(profileWith({ history }));
    const shown = screen.getAllByText(/^Move \d+$/).map((text) => text.props.children);
    expect(shown).toEqual(Array.from({ length: 12 }, (_, index) => `Move ${index + 1}`));
    // Accepts any single separator and an optional AM or PM, since the format follows the locale
    // of the machine.
    const times = screen.getAllByText(/^\d{2}\D\d{2}(\s?[AP]M)?$/).map((text) => String(text.props.children));
    expect(times).toHaveLength(12);
    expect(times[0]).toMatch(/09.59/);
    expect(times[11]).toMatch(/09.48/);
    expect(screen.queryByText('Your story starts with your first move.')).toBeNull();
  });

  it('tells a new player that the story starts with the first move', () => {
    showWallet(guest);
    expect(screen.getByText('Recent activity')).toBeTruthy();
    expect(screen.getByText('Your story starts with your first move.')).toBeTruthy();
  });
});

describe('WalletTab buttons', () => {
  it('opens the pack-a-card dialog as it was left and switches to the Trade tab', () => {
    // The asset and amount are set beforehand to show that this button keeps them, unlike the
    // trading desk, which opens the same dialog with values of its own.
    const game = showWallet(account, { state: { packAsset: 'GOLD', packAmount: '0.5' } });
    fireEvent.press(button('Pack an asset card'));
    expect(game.state()).toMatchObject({ packDialogVisible: true, packAsset: 'GOLD', packAmount: '0.5' });
    fireEvent.press(button('Trade these assets'));
    expect(game.state().tab).toBe('Trade');
  });

  it('refreshes the identity, then reads the state anew', async () => {
    const refreshed = { ...account, skrName: 'ada2.skr' };
    // The refresh itself answers with an empty object, so the new name can reach the screen only
    // through the state read after it.
    const services = fakeServices({
      request: jest.fn(async (path: string) => (path === PATHS.state ? snapshotOf(refreshed) : {})),
    });
    showWallet(account, { services });
    fireEvent.press(button('Refresh Seeker identity'));
    await settle();
    // The order matters: a state read before the refresh would still bring the old name.
    expect(services.request.mock.calls.map(([path]) => path)).toEqual([PATHS.walletRefresh, PATHS.state]);
    expect(screen.getByText('ada2.skr')).toBeTruthy();
  });

  it.each([
    ['Sign out', account],
    ['Leave sandbox', guest],
  ])('%s ends the session', async (title, profile) => {
    // One answer serves both rows, as an account and a guest leave through the same call and
    // differ only in the button's title.
    const services = fakeServices({ request: jest.fn(async () => ({})) });
    const game = showWallet(profile, { services });
    fireEvent.press(button(title));
    await settle();
    expect(services.request).toHaveBeenCalledWith(PATHS.logout, {});
    expect(game.state().snapshot).toBeNull();
  });

  it('finishes the wallet setup', async () => {
    // The answer holds the account with custody `wallet`, so the changed caption below shows that
    // the store took it in.
    const services = fakeServices({ request: jest.fn(async () => snapshotOf(account)) });
    showWallet(settingUp, { services });
    fireEvent.press(button('Finish wallet setup'));
    await settle();
    expect(services.request).toHaveBeenCalledWith(PATHS.walletActivate, {});
    expect(screen.getByText('TEST USDC IN YOUR WALLET')).toBeTruthy();
  });
});
