/*
 * Renders the whole `Game` over a fake server and a fake wallet, drives it by presses and typed
 * text, and reads back what is drawn and which calls were made. Time is faked, so polls and the
 * toast's timeout happen only when a test advances the clock, while answers from promises arrive
 * when it settles. A test therefore renders, settles once for the start-up restore, acts, and
 * settles again. Where the moment between request and answer matters, a deferred promise holds the
 * answer back until the test releases it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { GameState } from '../../server/protocol';
import {
  deferred,
  fakeServices,
  fakeWallet,
  profileWith,
  snapshotOf,
  type FakeServices,
  type FakeWallet,
} from '../test-support/game-fixtures';
import { Game } from './game';
import { GameServicesProvider } from './game-services';

/**
 * Given as initial metrics because `SafeAreaProvider` draws its children only once it knows the
 * insets, and no native side measures them here.
 */
const METRICS = { frame: { x: 0, y: 0, width: 1024, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * 12500000 micros at a million to the dollar is the `$12.50` expected in the frame. Custody
 * `wallet` keeps the automatic wallet setup from starting and adding requests of its own; the
 * tests of that setup override it.
 */
const ada = profileWith({ id: 'p-ada', name: 'Ada', usdcMicros: 12500000, wallet: 'Ada111', custody: 'wallet' });
const guest = profileWith({ id: 'p-guest', name: 'Seeker' });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `wallet` comes after the spread, so it wins over one the services may carry. Both fakes are
 * returned for a test to inspect their calls.
 */
function renderGame(services: FakeServices = fakeServices(), wallet: FakeWallet = fakeWallet()) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <GameServicesProvider value={{ ...services, wallet }}>
        <Game />
      </GameServicesProvider>
    </SafeAreaProvider>,
  );
  return { services, wallet };
}

/** Lets the answers already given arrive. */
const settle = () => act(async () => {});

/**
 * The async `act` also lets promises settle that the fired timers started, so a poll answered at
 * once is already drawn when this returns.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The restore still resolves asynchronously, so a test must settle before it looks for the
 * signed-in frame.
 */
function restoring(snapshot: GameState | null) {
  return fakeServices({ restoreSession: jest.fn().mockResolvedValue(snapshot) });
}

/**
 * `getByRole` throws when nothing matches, so finding the button is itself a check. To show that
 * something is absent, a test needs the `queryBy` form.
 */
const button = (name: string) => screen.getByRole('button', { name });
const tab = (name: string) => screen.getByRole('tab', { name });

describe('start-up', () => {
  it('with nothing stored shows the loading screen, then the welcome screen, and sends nothing', async () => {
    const { services } = renderGame();
    // Drawn by the first render, before the restore has had a chance to settle, since the state
    // starts with `loading` true.
    expect(screen.getByText('Opening QUVO…')).toBeTruthy();
    await settle();
    expect(screen.queryByText('Opening QUVO…')).toBeNull();
    expect(button('Sign in with Seeker')).toBeTruthy();
    expect(screen.getByText('● LOCAL SANDBOX')).toBeTruthy();
    // Long enough for three polls at the 10000 ms period, so silence here means that no polling
    // runs without a profile.
    await advance(30000);
    expect(services.request).not.toHaveBeenCalled();
    expect(services.act).not.toHaveBeenCalled();
  });

  it('shows the welcome screen without a toast when the stored session is refused', async () => {
    renderGame(fakeServices({ restoreSession: jest.fn().mockRejectedValue(new Error('Session expired.')) }));
    await settle();
    expect(button('Sign in with Seeker')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('with a stored session shows the signed-in frame on the Packs tab', async () => {
    renderGame(restoring(snapshotOf(ada)));
    await settle();
    expect(screen.getByText('Ada · $12.50 test USDC')).toBeTruthy();
    expect(tab('Packs').props.accessibilityState).toMatchObject({ selected: true });
    // The list comes in the order drawn, so this fixes the order of the tabs as well as their
    // names.
    expect(screen.getAllByRole('tab').map((item) => item.props.accessibilityLabel)).toEqual([
      'Packs',
      'Trade',
      'Collection',
      'Deck',
      'Arena',
      'Wallet',
    ]);
    expect(screen.getByText('Pick your asset. Play your hand.')).toBeTruthy();
    expect(screen.getByText('Local test assets. Zero net player fees.')).toBeTruthy();
  });
});

describe('welcome screen', () => {
  it('offers no sandbox on devnet', async () => {
    renderGame(fakeServices({ isDevnet: true }));
    await settle();
    expect(screen.getByText('PLAY WITH FRIENDS ON DEVNET')).toBeTruthy();
    expect(screen.getByText('● DEVNET PLAYTEST')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Enter the sandbox →' })).toBeNull();
    expect(screen.queryByLabelText('Player name')).toBeNull();
  });

  it('enters the sandbox with the name as typed and keeps the tab last chosen', async () => {
    // Held open so that the buttons can be seen while the entry is in flight.
    const entry = deferred<GameState>();
    const services = fakeServices({ enterSandbox: jest.fn(() => entry.promise) });
    renderGame(services);
    await settle();
    const name = screen.getByLabelText('Player name');
    expect(name.props.value).toBe('Seeker');
    expect(name.props.maxLength).toBe(24);
    fireEvent.changeText(name, ' Kit ');
    fireEvent.press(button('Enter the sandbox →'));

    // The spaces around the name reach the service untrimmed. The press makes the call at once, so
    // nothing has to settle first.
    expect(services.enterSandbox).toHaveBeenCalledWith(' Kit ');
    expect(button('Preparing your test deck…').props.accessibilityState).toMatchObject({ disabled: true });
    // The sign-in button is disabled as well, because one busy state covers both ways in.
    expect(button('Opening your account…').props.accessibilityState).toMatchObject({ disabled: true });

    entry.resolve(snapshotOf(guest));
    await settle();
    // Entering the sandbox leaves the tab alone, here still the initial `Packs`, whereas a wallet
    // sign-in moves to `Wallet`.
    expect(tab('Packs').props.accessibilityState).toMatchObject({ selected: true });
  });

  it.each([
    ['', 'Start the local QUVO server to enter.'],
    ['Network request failed', 'Network request failed'],
  ])('a failed entry "%s" shows "%s" and keeps the name', async (message, toast) => {
    renderGame(fakeServices({ enterSandbox: jest.fn().mockRejectedValue(new Error(message)) }));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Player name'), 'Kit');
    fireEvent.press(button('Enter the sandbox →'));
    await settle();
    expect(screen.getByRole('alert').props.children).toBe(toast);
    // A failed entry changes the toast but not the typed draft, so the player can press again
    // without retyping the name.
    expect(screen.getByLabelText('Player name').props.value).toBe('Kit');
    expect(button('Enter the sandbox →')).toBeTruthy();
  });

  it('signs in with the wallet and opens the Wallet tab', async () => {
    const services = fakeServices({ request: jest.fn().mockResolvedValue(snapshotOf(ada)) });
    const { wallet } = renderGame(services);
    await settle();
    fireEvent.press(button('Sign in with Seeker'));
    await settle();
    expect(wallet.connect).toHaveBeenCalledTimes(1);
    // The account shown after signing in is read with this request once the wallet has connected.
    expect(services.request).toHaveBeenCalledWith('/api/state');
    expect(tab('Wallet').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('alert').props.children).toBe('Wallet sign-in verified. Your QUVO account is ready.');
  });
});

describe('automatic wallet setup', () => {
  // Custody `server` on a profile with a wallet is what makes the setup start.
  const fresh = { ...ada, custody: 'server' };

  it('starts once after a sign-in into a wallet that needs it', async () => {
    const services = fakeServices({
      request: jest.fn(async (path: string) =>
        path === '/api/wallet/activate' ? snapshotOf({ ...fresh, custody: 'wallet' }) : snapshotOf(fresh),
      ),
    });
    renderGame(services);
    await settle();
    fireEvent.press(button('Sign in with Seeker'));
    await settle();
    // The full call list shows that the setup ran once. Its answer has custody `wallet`, so
    // nothing is left to start it again, and the sign-in toast below is not replaced by one of its
    // own.
    expect(services.request.mock.calls).toEqual([['/api/state'], ['/api/wallet/activate', {}]]);
    expect(screen.getByRole('alert').props.children).toBe('Wallet sign-in verified. Your QUVO account is ready.');
  });

  it('waits while an operation is in flight and starts when it ends', async () => {
    const pending = {
      transaction: 'dHg=',
      address: 'Ada111',
      signature: 's',
      input: { type: 'keep' as const, id: 'c-1' },
    };
    // The wallet's approval stays open until this resolves, which keeps the operation in flight
    // while the clock moves.
    const signed = deferred<string>();
    const services = restoring(snapshotOf(ada, { pending }));
    // A poll keeps the pending approval in place, and the other paths answer without it. All of
    // them report custody `server`, including the answer to the setup request itself.
    services.request.mockImplementation(async (path: string) =>
      snapshotOf(fresh, path === '/api/state' ? { pending } : {}),
    );
    renderGame(services, fakeWallet({ signTransaction: jest.fn(() => signed.promise) }));
    await settle();
    fireEvent.press(button('Review in wallet'));
    // A poll brings the account that needs setup while the approval is out.
    await advance(10000);
    // The poll has already brought custody `server`, so the setup is due, but the open approval
    // holds it back.
    expect(services.request.mock.calls).toEqual([['/api/state']]);

    signed.resolve('signed');
    await settle();
    // The signed transaction goes out first and the setup follows once that operation has ended.
    // Its answer still says `server`, yet the list shows no second attempt.
    expect(services.request.mock.calls.map(([path]) => path)).toEqual([
      '/api/state',
      '/api/transaction',
      '/api/wallet/activate',
    ]);
  });
});

describe('polling', () => {
  const room = (status: 'waiting' | 'choosing' | 'finished') => ({ id: 'r-1', status, expiresAt: 0, players: [] });

  // Only a room that is waiting or choosing shortens the period; a finished one counts like no
  // room at all.
  it.each([
    { label: 'no room', rooms: [], period: 10000 },
    { label: 'a finished room', rooms: [room('finished')], period: 10000 },
    { label: 'a waiting room', rooms: [room('waiting')], period: 1500 },
    { label: 'a choosing room', rooms: [room('choosing')], period: 1500 },
  ])('with $label polls every $period ms', async ({ rooms, period }) => {
    const shown = snapshotOf(ada, { rooms });
    const services = restoring(shown);
    services.request.mockResolvedValue(shown);
    renderGame(services);
    await settle();
    // Stopping one millisecond short pins the period exactly: nothing at 1499 and a request at
    // 1500, or 9999 and 10000.
    await advance(period - 1);
    expect(services.request).not.toHaveBeenCalled();
    await advance(1);
    expect(services.request).toHaveBeenCalledWith('/api/state');
  });

  it('drops an answer that arrives for a profile no longer shown', async () => {
    const services = restoring(snapshotOf(ada));
    const first = deferred<GameState>();
    const second = deferred<GameState>();
    services.request.mockImplementationOnce(() => first.promise).mockImplementationOnce(() => second.promise);
    renderGame(services);
    await settle();
    // Polls go out at 10000 and 20000 ms. The unanswered first one does not hold back the second,
    // and both were sent while `p-ada` was shown.
    await advance(20000);
    expect(services.request).toHaveBeenCalledTimes(2);

    // Accepted, because `p-ada` is still shown when it arrives, and it switches the screen to
    // `p-other`. The second answer also belongs to `p-ada`, which by then no longer matches, so it
    // is dropped.
    first.resolve(snapshotOf({ ...ada, id: 'p-other', name: 'Bo' }));
    await settle();
    expect(screen.getByText('Bo · $12.50 test USDC')).toBeTruthy();
    second.resolve(snapshotOf({ ...ada, name: 'Ada late' }));
    await settle();
    expect(screen.getByText('Bo · $12.50 test USDC')).toBeTruthy();
  });

  it('replaces the snapshot whole and shows the welcome screen when it comes back without a profile', async () => {
    const services = restoring(snapshotOf(ada));
    services.request.mockResolvedValue(snapshotOf(null));
    renderGame(services);
    await settle();
    await advance(10000);
    expect(button('Sign in with Seeker')).toBeTruthy();
  });
});

describe('toast', () => {
  async function withToast() {
    // Rejects in the same way on each press, so a second press repeats the text already shown.
    const services = fakeServices({ enterSandbox: jest.fn().mockRejectedValue(new Error('Server asleep.')) });
    renderGame(services);
    await settle();
    fireEvent.press(button('Enter the sandbox →'));
    await settle();
    return services;
  }

  it('empties itself 6000 ms after its text last changed', async () => {
    await withToast();
    await advance(3000);
    // The same failure again does not restart the timer.
    fireEvent.press(button('Enter the sandbox →'));
    await settle();
    // 3000 and 2999 make 5999 ms since the text first appeared, and the last millisecond empties
    // it. Had the repeat restarted the timer, the toast would last until 9000.
    await advance(2999);
    expect(screen.getByRole('alert')).toBeTruthy();
    await advance(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('empties at once when pressed', async () => {
    await withToast();
    fireEvent.press(screen.getByText('Server asleep.'));
    // No time has been advanced, so it is the press that hid the toast and not its timeout.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('signed-in frame', () => {
  it('shows each tab from its top', async () => {
    // Spied on the prototype, since the test has no hold on the `ScrollView` instance that the
    // frame creates.
    const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo(): void }, 'scrollTo');
    renderGame(restoring(snapshotOf(ada)));
    await settle();
    // Forgets any scrolling done at start-up, so the check below sees only what the tab press
    // caused.
    scrollTo.mockClear();
    fireEvent.press(tab('Deck'));
    expect(tab('Deck').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Build your edge.')).toBeTruthy();
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: false });

    fireEvent.press(button('QUVO'));
    expect(tab('Packs').props.accessibilityState).toMatchObject({ selected: true });
    // The spy sits on a shared prototype and would otherwise stay in place for the tests that
    // follow.
    scrollTo.mockRestore();
  });

  it('names the first incoming challenge and leads to the Arena', async () => {
    const incomingChallenges = [
      { id: 'ch-1', from: 'Bo', score: { count: 9, blended: 1 } },
      { id: 'ch-2', from: 'Cy', score: { count: 9, blended: 1 } },
    ];
    renderGame(restoring(snapshotOf(ada, { incomingChallenges })));
    await settle();
    expect(screen.queryByText('Cy challenged you. View in Arena →')).toBeNull();
    fireEvent.press(button('Bo challenged you. View in Arena →'));
    expect(tab('Arena').props.accessibilityState).toMatchObject({ selected: true });
    // The challenge is still in the snapshot, as no poll has run; the banner goes because the
    // Arena is now the shown tab.
    expect(screen.queryByText('Bo challenged you. View in Arena →')).toBeNull();
  });

  it('resumes a pending approval from its banner', async () => {
    const pending = {
      transaction: 'dHg=',
      address: 'Ada111',
      signature: 's',
      input: { type: 'keep' as const, id: 'c-1' },
    };
    const services = restoring(snapshotOf(ada, { pending }));
    // Keeps the submitted transaction unanswered, so the banner stays up until the test releases a
    // snapshot.
    const settled = deferred<GameState>();
    services.request.mockImplementation(() => settled.promise);
    const { wallet } = renderGame(services);
    await settle();
    expect(screen.getByText('Wallet approval pending · Your action settles after you sign.')).toBeTruthy();

    fireEvent.press(button('Review in wallet'));
    expect(button('Waiting for wallet…').props.accessibilityState).toMatchObject({ disabled: true });
    await settle();
    expect(wallet.signTransaction).toHaveBeenCalledWith('dHg=', 'Ada111');
    // `signature` is passed on from the pending record, while `transaction` is what the fake
    // wallet returned for it.
    expect(services.request).toHaveBeenCalledWith('/api/transaction', { signature: 's', transaction: 'signed:dHg=' });

    // The new snapshot replaces the old one whole, so with no pending approval in it the banner
    // has nothing left to show.
    settled.resolve(snapshotOf(ada));
    await settle();
    expect(screen.queryByText('Wallet approval pending · Your action settles after you sign.')).toBeNull();
  });
});
