/*
 * Runs the runner's operations over a store built by `createGameStore`, with the server services
 * and the wallet faked. Each test seeds the state through `setup`, scripts the answers, calls an
 * operation and reads the result from the store and the recorded calls. The longest path is an
 * action whose answer has an approval pending: the wallet signs it, `/api/transaction` settles it,
 * and the settled answer replaces the first. The `busy` flag in the store keeps operations from
 * overlapping, and failures end as a toast with `busy` cleared.
 */
import type { Card, PracticeRound } from '../../rules';
import type { GameAction, GameState, PendingApproval } from '../../server/protocol';
import {
  deferred,
  fakeServices,
  fakeWallet,
  profileWith,
  snapshotOf,
  type FakeServices,
  type FakeWallet,
} from '../test-support/game-fixtures';
import { transportFailure } from '../../server/transport-failure';
import { INITIAL_GAME_STATE, type GameScreenState } from './game-state';
import { createGameStore, type GameStore } from './game-store';
import {
  IDENTITY_REFRESHED_MESSAGE,
  KEPT_MESSAGE,
  LISTED_MESSAGE,
  SETUP_DONE_MESSAGE,
  SIGNED_IN_MESSAGE,
  TIMED_OUT_SENTENCE,
  UNREACHABLE_SENTENCE,
} from './messages';
import { createRunner, messageOf, type Runner } from './runner';

/**
 * Spelled out here instead of imported, so a changed wording in the runner fails the tests that
 * show it.
 */
const APPROVAL_TOAST = 'Wallet approval did not finish. Open Wallet to resume, or wait for the request to expire.';

/**
 * These two profiles choose the runner's path: a rip is sent for the wallet profile, but starts
 * the sign-in for the guest.
 */
const walletProfile = profileWith({ id: 'p-1', wallet: 'Wallet111', custody: 'wallet' });
const guestProfile = profileWith({ id: 'guest-1' });

type Setup = { store: GameStore; services: FakeServices; wallet: FakeWallet; runner: Runner };

/**
 * The overrides are spread last, so a test can replace any starting field, `busy` included.
 * Default arguments are evaluated at each call, so the fakes and their call counts are new for
 * each setup unless a test passes its own. The returned fakes are the ones the runner uses.
 */
function setup(state: Partial<GameScreenState> = {}, services = fakeServices(), wallet = fakeWallet()): Setup {
  const store = createGameStore({ ...INITIAL_GAME_STATE, loading: false, ...state });
  return { store, services, wallet, runner: createRunner({ store, services, wallet: () => wallet }) };
}

/**
 * The transaction and address go to the wallet, and the signature goes back to the server. The
 * input is the action that asked for the approval; resuming reads it to decide what happens to the
 * dialogs.
 */
const pending = (input: GameAction): PendingApproval => ({
  transaction: 'dHg=',
  address: 'Wallet111',
  signature: 'server-sig',
  input,
});

describe('run', () => {
  it('sends an action once, stores its answer, hands its data on, then plays the haptic', async () => {
    const answer = snapshotOf(walletProfile, { data: { id: 'c-1' } });
    const { store, services, runner } = setup({ snapshot: snapshotOf(walletProfile) });
    // The continuation and the haptic write to the same list, so their order is checked and not
    // only that both ran.
    const order: string[] = [];
    services.act.mockImplementation(async () => answer);
    services.haptics.light.mockImplementation(async () => {
      order.push('haptic');
    });

    const given = await runner.run({ type: 'rip', kind: 'rock' }, (data) => order.push(`then:${JSON.stringify(data)}`));

    expect(services.act).toHaveBeenCalledTimes(1);
    expect(services.act).toHaveBeenCalledWith({ type: 'rip', kind: 'rock' });
    expect(given).toBe(answer);
    expect(store.getState().snapshot).toBe(answer);
    expect(order).toEqual(['then:{"id":"c-1"}', 'haptic']);
    expect(store.getState().busy).toBe(false);
  });

  it('has the wallet sign a pending answer and gives the settled answer', async () => {
    const first = snapshotOf(walletProfile, { pending: pending({ type: 'rip', kind: 'paper' }) });
    const settled = snapshotOf(walletProfile, { data: { id: 'c-2' } });
    const { store, services, wallet, runner } = setup({ snapshot: snapshotOf(walletProfile) });
    services.act.mockResolvedValue(first);
    // Held open on purpose: the state between the first answer and the settled one can be seen
    // only while this request is unanswered.
    const transaction = deferred<GameState>();
    services.request.mockImplementation(() => transaction.promise);
    const then = jest.fn();

    const running = runner.run({ type: 'rip', kind: 'paper' }, then);
    // Each await gives the runner one microtask turn. Two are enough for it to receive the answer
    // of `act` and store it; a further await before that store could make the next check run too
    // early.
    await Promise.resolve();
    await Promise.resolve();
    // While the wallet is out, the first answer with its pending is on view.
    expect(store.getState().snapshot).toBe(first);
    expect(store.getState().busy).toBe(true);
    transaction.resolve(settled);

    expect(await running).toBe(settled);
    expect(wallet.signTransaction).toHaveBeenCalledWith('dHg=', 'Wallet111');
    // The server's signature travels back unchanged beside the signed transaction. The fake wallet
    // signs by putting `signed:` in front, so `dHg=` arrives as `signed:dHg=`.
    expect(services.request).toHaveBeenCalledWith('/api/transaction', {
      signature: 'server-sig',
      transaction: 'signed:dHg=',
    });
    expect(store.getState().snapshot).toBe(settled);
    // The settled answer, not the first one, goes with the data: a rip's revealed seeds are on it.
    expect(then).toHaveBeenCalledWith({ id: 'c-2' }, settled);
    expect(services.haptics.light).toHaveBeenCalledTimes(1);
  });

  it('ignores a second press while the first is in flight, in the same tick too', async () => {
    const answer = deferred<GameState>();
    const { store, services, runner } = setup({ snapshot: snapshotOf(walletProfile) });
    services.act.mockImplementation(() => answer.promise);

    // No await stands between the two calls, so the second comes before any answer or promise step
    // of the first. The guard therefore has to be set synchronously, before the runner first
    // waits.
    const first = runner.run({ type: 'keep', id: 'c-1' });
    const second = runner.run({ type: 'keep', id: 'c-1' });
    const before = store.getState();
    expect(await second).toBeUndefined();
    // `toBe` compares the state object itself, so the dropped press may not leave even an equal
    // copy behind.
    expect(store.getState()).toBe(before);

    answer.resolve(snapshotOf(walletProfile));
    await first;
    expect(services.act).toHaveBeenCalledTimes(1);
    expect(services.haptics.light).toHaveBeenCalledTimes(1);
  });

  it.each<GameAction>([
    { type: 'rip', kind: 'rock' },
    { type: 'swap', quoteId: 'q-1' },
    { type: 'room-create', mode: 'open' },
    { type: 'buy-listing', id: 'l-1' },
    { type: 'transfer', id: 'c-1', recipient: 'p-2' },
  ])('a guest\'s "$type" starts the sign-in and is never sent', async (action) => {
    const { store, services, wallet, runner } = setup({ snapshot: snapshotOf(guestProfile) });
    const walletAccount = snapshotOf(walletProfile);
    services.request.mockResolvedValue(walletAccount);

    // The action is not replayed after the sign-in: `run` gives nothing and the continuation gets
    // no data. The player has to press again with the new account.
    expect(await runner.run(action, jest.fn())).toBeUndefined();

    expect(wallet.connect).toHaveBeenCalledTimes(1);
    expect(store.getState().snapshot).toBe(walletAccount);
    expect(services.act).not.toHaveBeenCalled();
    expect(services.haptics.light).not.toHaveBeenCalled();
  });

  it.each<GameAction>([
    { type: 'practice-start', difficulty: 'hard' },
    { type: 'practice-play', id: 'c-1' },
    { type: 'deck', id: 'c-1' },
    { type: 'deck-replace', id: 'c-1', previous: 'c-2' },
  ])('a guest may send "$type"', async (action) => {
    // Practice and deck actions pass with no wallet connection, unlike the guest actions in the
    // table before.
    const { services, wallet, runner } = setup({ snapshot: snapshotOf(guestProfile) });
    services.act.mockResolvedValue(snapshotOf(guestProfile));

    expect(await runner.run(action)).toBeDefined();
    expect(services.act).toHaveBeenCalledWith(action);
    expect(wallet.connect).not.toHaveBeenCalled();
  });

  // A recognized refusal is replaced by the approval text whatever its letter case, as with `The
  // USER declined the request`. `Request cancelled` comes through unchanged, so the bare word is
  // not enough to count as a refusal. An empty message gets the runner's own fallback.
  it.each([
    ['java.util.concurrent.CancellationException', APPROVAL_TOAST],
    ['UserNotAuthenticated: no biometrics', APPROVAL_TOAST],
    ['The USER declined the request', APPROVAL_TOAST],
    ['user pressed cancel', APPROVAL_TOAST],
    ['Request cancelled', 'Request cancelled'],
    ['This card is locked in a game or sale.', 'This card is locked in a game or sale.'],
    ['', 'Connection interrupted. Try again.'],
  ])('a failure "%s" shows "%s"', async (message, toast) => {
    const { store, services, runner } = setup({ snapshot: snapshotOf(walletProfile) });
    services.act.mockRejectedValue(new Error(message));

    expect(await runner.run({ type: 'redeem', id: 'c-1' })).toBeUndefined();
    expect(store.getState().toast).toBe(toast);
    expect(store.getState().busy).toBe(false);
  });

  it('takes a failure without a message as empty', async () => {
    const { store, services, runner } = setup({ snapshot: snapshotOf(walletProfile) });
    // A promise can reject with any value, so reading the message must cope with `undefined`; it
    // then counts as empty and takes the same fallback.
    services.act.mockRejectedValue(undefined);
    await runner.run({ type: 'redeem', id: 'c-1' });
    expect(store.getState().toast).toBe('Connection interrupted. Try again.');
  });

  it('keeps the pending answer on view when the wallet refuses', async () => {
    const first = snapshotOf(walletProfile, { pending: pending({ type: 'sellback', id: 'c-1' }) });
    const wallet = fakeWallet({ signTransaction: jest.fn().mockRejectedValue(new Error('User declined')) });
    const { store, services, runner } = setup({ snapshot: snapshotOf(walletProfile) }, fakeServices(), wallet);
    services.act.mockResolvedValue(first);
    const then = jest.fn();

    expect(await runner.run({ type: 'sellback', id: 'c-1' }, then)).toBeUndefined();
    // The first answer must stay in the store, because its `pending` is what `resumeApproval`
    // later signs. Going back to the earlier snapshot would lose the approval.
    expect(store.getState().snapshot).toBe(first);
    expect(store.getState().toast).toBe(APPROVAL_TOAST);
    expect(then).not.toHaveBeenCalled();
    expect(services.haptics.light).not.toHaveBeenCalled();
  });

  it('shows a failing continuation like any failure and gives nothing', async () => {
    const answer = snapshotOf(walletProfile);
    const { store, services, runner } = setup({ snapshot: snapshotOf(walletProfile) });
    services.act.mockResolvedValue(answer);

    // The answer is stored before the continuation runs, so a throw here does not take the
    // finished action back. The store keeps the new snapshot while the toast shows the error,
    // `run` gives `undefined`, and the haptic, which comes last, is skipped.
    const given = await runner.run({ type: 'keep', id: 'c-1' }, () => {
      throw new Error('Card face missing.');
    });
    expect(given).toBeUndefined();
    expect(store.getState().snapshot).toBe(answer);
    expect(store.getState().toast).toBe('Card face missing.');
    expect(services.haptics.light).not.toHaveBeenCalled();
  });

  // A rejected promise and a throw before there is a promise are caught by different means, so
  // both are tried. Neither may turn a finished action into a failure.
  it.each([
    ['rejects', () => Promise.reject(new Error('no haptics'))],
    [
      'throws',
      () => {
        throw new Error('no haptics');
      },
    ],
  ])('succeeds when the haptic %s', async (_, light) => {
    const answer = snapshotOf(walletProfile);
    const { store, services, runner } = setup({ snapshot: snapshotOf(walletProfile) });
    services.act.mockResolvedValue(answer);
    services.haptics.light.mockImplementation(light);

    expect(await runner.run({ type: 'keep', id: 'c-1' })).toBe(answer);
    // The empty toast shows that the haptic's error was swallowed and not reported to the player.
    expect(store.getState().toast).toBe('');
  });
});

describe('resumeApproval', () => {
  const card = { id: 'c-9', asset: 'ORE', amount: '5', createdAt: 1, source: 'pack' } as const;
  // Starts out revealed and of kind `rock`, so each outcome can be told apart: a resumed rip must
  // replace it, a keep must clear it and a listing must leave it alone.
  const opening = { card, kind: 'rock', revealed: true } as const;

  // The third column holds the dialogs after resuming. A rip opens the pack unrevealed, with the
  // kind taken from the pending input: `scissors` replaces the seeded `rock`. Keep, sellback and
  // redeem close both the opening and the detail, since the offer or the card they showed is done
  // with.
  it.each([
    [
      'rip',
      pending({ type: 'rip', kind: 'scissors' }),
      { opening: { card, kind: 'scissors', revealed: false }, detailCardId: 'c-9' },
    ],
    ['keep', pending({ type: 'keep', id: 'c-9' }), { opening: null, detailCardId: null }],
    ['sellback', pending({ type: 'sellback', id: 'c-9' }), { opening: null, detailCardId: null }],
    ['redeem', pending({ type: 'redeem', id: 'c-9' }), { opening: null, detailCardId: null }],
    ['list', pending({ type: 'list', id: 'c-9', price: '10' }), { opening, detailCardId: 'c-9' }],
    // Pressed, "create" opens the new card's detail; resumed, it leaves the dialogs as they are.
    [
      'create',
      pending({ type: 'create', asset: 'TSLA', amount: '0.02' }),
      { opening, detailCardId: 'c-9', tab: 'Packs' },
    ],
  ])('resuming "%s" signs, stores the answer and sets the dialogs', async (_, approval, dialogs) => {
    // The same card is answered in each row, so the differences between the rows come from the
    // pending input alone.
    const answer = snapshotOf(walletProfile, { data: card });
    const { store, services, wallet, runner } = setup({
      snapshot: snapshotOf(walletProfile, { pending: approval }),
      opening,
      detailCardId: 'c-9',
    });
    services.request.mockResolvedValue(answer);

    await runner.resumeApproval();

    expect(wallet.signTransaction).toHaveBeenCalledWith('dHg=', 'Wallet111');
    expect(store.getState()).toMatchObject({ snapshot: answer, busy: false, ...dialogs });
    // Resuming gives no haptic, while the same approval finished within `run` gives one.
    expect(services.haptics.light).not.toHaveBeenCalled();
  });

  it('leaves the pack sealed-closed when a resumed rip gives no card', async () => {
    const { store, services, runner } = setup({
      snapshot: snapshotOf(walletProfile, { pending: pending({ type: 'rip', kind: 'paper' }) }),
    });
    // This answer carries no card, so there is nothing to put into an opening. The rip's kind
    // alone must not create one.
    services.request.mockResolvedValue(snapshotOf(walletProfile));
    await runner.resumeApproval();
    expect(store.getState().opening).toBeNull();
  });

  // The same `User declined` that `run` turns into the approval text is shown here as it is. Only
  // an empty message is replaced, by a fallback that belongs to resuming.
  it.each([
    ['User declined', 'User declined'],
    ['', 'Wallet approval did not finish.'],
  ])('shows the failure "%s" as "%s", without the runner\'s pattern', async (message, toast) => {
    const snapshot = snapshotOf(walletProfile, { pending: pending({ type: 'keep', id: 'c-1' }) });
    const wallet = fakeWallet({ signTransaction: jest.fn().mockRejectedValue(new Error(message)) });
    const { store, runner } = setup({ snapshot }, fakeServices(), wallet);
    await runner.resumeApproval();
    // The snapshot still has its pending approval after the failure, so the player can resume
    // again.
    expect(store.getState()).toMatchObject({ snapshot, toast, busy: false });
  });

  it.each([
    ['nothing is pending', { snapshot: snapshotOf(walletProfile) }],
    ['busy', { snapshot: snapshotOf(walletProfile, { pending: pending({ type: 'keep', id: 'c-1' }) }), busy: true }],
  ])('does nothing when %s', async (_, state) => {
    const { store, wallet, runner } = setup(state);
    // Comparing the object itself catches a stray dispatch too, such as setting `busy` and
    // clearing it again.
    const before = store.getState();
    await runner.resumeApproval();
    expect(wallet.signTransaction).not.toHaveBeenCalled();
    expect(store.getState()).toBe(before);
  });
});

describe('signIn', () => {
  it('connects, loads the new account and opens the Wallet tab', async () => {
    const account = snapshotOf(walletProfile);
    const bot: Card = { id: 'b', asset: 'ORE', amount: '1', createdAt: 1, source: 'pack' };
    const practice: PracticeRound = { id: 'r-1', hand: [], bot, difficulty: 'easy' };
    // The practice round, the room and the Arena tab are seeded as leftovers, so the test proves
    // that signing in resets them and does not merely find them empty.
    const { store, services, wallet, runner } = setup({ snapshot: null, practice, roomId: 'room-1', tab: 'Arena' });
    services.request.mockResolvedValue(account);

    await runner.signIn();

    expect(wallet.connect).toHaveBeenCalledTimes(1);
    expect(services.request).toHaveBeenCalledWith('/api/state');
    expect(store.getState()).toMatchObject({
      snapshot: account,
      practice: null,
      roomId: '',
      tab: 'Wallet',
      toast: 'Wallet sign-in verified. Your QUVO account is ready.',
      busy: false,
    });
  });

  // Four differently worded refusals end in one sentence, `Request DECLINED` in capitals among
  // them. A message that is no refusal is shown as it came, and an empty one gets the sign-in's
  // own fallback.
  it.each([
    ['User cancelled the sign-in', 'Sign-in was cancelled. You can try again when ready.'],
    ['Request DECLINED', 'Sign-in was cancelled. You can try again when ready.'],
    ['rejected by wallet', 'Sign-in was cancelled. You can try again when ready.'],
    ['Authorization failed', 'Sign-in was cancelled. You can try again when ready.'],
    ['Invalid wallet session.', 'Invalid wallet session.'],
    ['', 'Could not sign in. Please try again.'],
  ])('shows the failure "%s" as "%s"', async (message, toast) => {
    const wallet = fakeWallet({ connect: jest.fn().mockRejectedValue(new Error(message)) });
    const { store, services, runner } = setup({ snapshot: null }, fakeServices(), wallet);
    await runner.signIn();
    // The account is loaded only after the wallet has connected, so a failed connection sends no
    // request and leaves the snapshot and the tab as they were.
    expect(services.request).not.toHaveBeenCalled();
    expect(store.getState()).toMatchObject({ snapshot: null, toast, tab: 'Packs', busy: false });
  });

  it('does nothing while busy', async () => {
    const { wallet, runner } = setup({ busy: true });
    await runner.signIn();
    expect(wallet.connect).not.toHaveBeenCalled();
  });
});

describe('signOut', () => {
  it('ends the server session, forgets the wallet and the token, and shows the welcome screen', async () => {
    // One list for all three fakes, so the order across the server, the wallet and the stored
    // session can be checked.
    const calls: string[] = [];
    const services = fakeServices({
      request: jest.fn(async (path: string, body?: unknown) => {
        calls.push(`request ${path} ${JSON.stringify(body)}`);
        return {};
      }),
      logout: jest.fn(async () => {
        calls.push('logout');
      }),
    });
    const wallet = fakeWallet({
      disconnect: jest.fn(async () => {
        calls.push('disconnect');
      }),
    });
    const { store, runner } = setup(
      { snapshot: snapshotOf(walletProfile), roomId: 'room-1', tab: 'Wallet' },
      services,
      wallet,
    );

    await runner.signOut();

    // The server comes first: if it refuses, nothing on the phone has been given up yet.
    // Disconnecting earlier would leave a player whose logout failed without a wallet connection.
    expect(calls).toEqual(['request /api/session/logout {}', 'disconnect', 'logout']);
    // Signing out empties the account, the practice round and the room but leaves the chosen tab,
    // which signing in sets anyway.
    expect(store.getState()).toMatchObject({ snapshot: null, practice: null, roomId: '', tab: 'Wallet', busy: false });
  });

  it.each([
    ['Session expired.', 'Session expired.'],
    ['', 'Could not sign out. Please try again.'],
  ])('a refused logout "%s" keeps the player signed in and shows "%s"', async (message, toast) => {
    const snapshot = snapshotOf(walletProfile);
    const services = fakeServices({ request: jest.fn().mockRejectedValue(new Error(message)) });
    const { store, wallet, runner } = setup({ snapshot }, services);

    await runner.signOut();

    // The refused request stops the sequence at its first step, so the wallet and the session
    // remain usable and the player can try again.
    expect(wallet.disconnect).not.toHaveBeenCalled();
    expect(services.logout).not.toHaveBeenCalled();
    expect(store.getState()).toMatchObject({ snapshot, toast, busy: false });
  });
});

describe('enterSandbox', () => {
  it('enters with the name exactly as typed', async () => {
    const sandbox = snapshotOf(guestProfile);
    const services = fakeServices({ enterSandbox: jest.fn().mockResolvedValue(sandbox) });
    const { store, runner } = setup({ snapshot: null, playerName: '  Zoë ' }, services);
    await runner.enterSandbox();
    // The spaces around the name reach the service untouched; the runner neither trims nor checks
    // it.
    expect(services.enterSandbox).toHaveBeenCalledWith('  Zoë ');
    expect(store.getState()).toMatchObject({ snapshot: sandbox, busy: false, tab: 'Packs' });
  });

  it.each([
    ['fetch failed', 'fetch failed'],
    ['', 'Start the local QUVO server to enter.'],
  ])('a failure "%s" shows "%s" and keeps the name', async (message, toast) => {
    const services = fakeServices({ enterSandbox: jest.fn().mockRejectedValue(new Error(message)) });
    const { store, runner } = setup({ snapshot: null, playerName: 'Kit' }, services);
    await runner.enterSandbox();
    // The typed name stays in the state, so the player can try again without entering it anew.
    expect(store.getState()).toMatchObject({ snapshot: null, playerName: 'Kit', toast, busy: false });
  });
});

describe('setupWallet and the identity refresh', () => {
  it('setup activates the wallet and stores the answer', async () => {
    const activated = snapshotOf({ ...walletProfile, custody: 'wallet' });
    const { store, services, runner } = setup({ snapshot: snapshotOf(walletProfile) });
    services.request.mockResolvedValue(activated);
    await runner.setupWallet();
    // Activation takes an empty body and answers with a whole state, which is stored directly; no
    // second request follows.
    expect(services.request).toHaveBeenCalledWith('/api/wallet/activate', {});
    expect(store.getState()).toMatchObject({ snapshot: activated, busy: false });
  });

  it.each([
    ['Airdrop limit reached.', 'Airdrop limit reached.'],
    ['', 'Wallet setup needs another attempt.'],
  ])('a setup failure "%s" shows "%s"', async (message, toast) => {
    const services = fakeServices({ request: jest.fn().mockRejectedValue(new Error(message)) });
    const { store, runner } = setup({ snapshot: snapshotOf(walletProfile) }, services);
    await runner.setupWallet();
    expect(store.getState()).toMatchObject({ toast, busy: false });
  });

  it('the refresh asks the server, then loads the state', async () => {
    const refreshed = snapshotOf({ ...walletProfile, skrName: 'ada.skr' });
    // The refresh itself answers with `{ ok: true }`, which is no game state. Storing that answer
    // would break the snapshot, so the new name has to come from `/api/state`.
    const services = fakeServices({
      request: jest.fn(async (path: string) => (path === '/api/state' ? refreshed : { ok: true })),
    });
    const { store, runner } = setup({ snapshot: snapshotOf(walletProfile) }, services);
    await runner.refreshIdentity();
    // Comparing the whole call list checks the order, the arguments and that there was no third
    // request.
    expect(services.request.mock.calls).toEqual([['/api/wallet/refresh', {}], ['/api/state']]);
    expect(store.getState()).toMatchObject({ snapshot: refreshed, busy: false });
  });

  it('a refresh failure shows its message and keeps the snapshot', async () => {
    const snapshot = snapshotOf(walletProfile);
    const services = fakeServices({ request: jest.fn().mockRejectedValue(new Error('No .skr name found.')) });
    const { store, runner } = setup({ snapshot }, services);
    await runner.refreshIdentity();
    expect(store.getState()).toMatchObject({ snapshot, toast: 'No .skr name found.', busy: false });
  });
});

describe('autoSetup', () => {
  // A wallet address with custody still on the server is the combination that starts the automatic
  // setup. The guest has no wallet and `walletProfile` is already in wallet custody, so neither
  // starts it.
  const needsSetup = profileWith({ id: 'p-2', wallet: 'Fresh111', custody: 'server' });

  function withActivation(state: Partial<GameScreenState>) {
    // The answer still shows server custody, so the profile goes on looking as if it needed setup.
    // What prevents a second request is then the runner's memory of having tried, not the changed
    // profile.
    const services = fakeServices({ request: jest.fn().mockResolvedValue(snapshotOf(needsSetup)) });
    return setup(state, services);
  }

  it('starts once for a profile and wallet', async () => {
    const { services, runner } = withActivation({ snapshot: snapshotOf(needsSetup) });
    runner.autoSetup();
    runner.autoSetup();
    await Promise.resolve();
    runner.autoSetup();
    expect(services.request).toHaveBeenCalledTimes(1);
    expect(services.request).toHaveBeenCalledWith('/api/wallet/activate', {});
  });

  it.each([
    ['a guest', profileWith({ id: 'g' })],
    ['a profile already in wallet custody', walletProfile],
  ])('does not start for %s', (_, profile) => {
    const { services, runner } = withActivation({ snapshot: snapshotOf(profile) });
    runner.autoSetup();
    expect(services.request).not.toHaveBeenCalled();
  });

  it('waits while busy and starts once it clears', () => {
    const { store, services, runner } = withActivation({ snapshot: snapshotOf(needsSetup), busy: true });
    runner.autoSetup();
    expect(services.request).not.toHaveBeenCalled();
    // The call turned away while busy must not count as the one attempt. If the runner noted the
    // wallet before checking `busy`, this second call would do nothing and the setup would never
    // start.
    store.dispatch({ type: 'busy-ended' });
    runner.autoSetup();
    expect(services.request).toHaveBeenCalledTimes(1);
  });

  it('does not start again after a failure', async () => {
    const services = fakeServices({ request: jest.fn().mockRejectedValue(new Error('')) });
    const { store, runner } = setup({ snapshot: snapshotOf(needsSetup) }, services);
    runner.autoSetup();
    // The promise hands its `resolve` to `process.nextTick`, which lets the rejected request run
    // through to its toast. The wait is needed because `autoSetup` is called without a promise to
    // await.
    await new Promise(process.nextTick);
    expect(store.getState()).toMatchObject({ busy: false, toast: 'Wallet setup needs another attempt.' });
    // `busy` is clear again here, so only the remembered attempt holds this call back. Without it,
    // a failing server would be asked again at each call.
    runner.autoSetup();
    expect(services.request).toHaveBeenCalledTimes(1);
  });

  it('does not start again for the same wallet after signing out and in, but does for another', () => {
    const { store, services, runner } = withActivation({ snapshot: snapshotOf(needsSetup) });
    runner.autoSetup();
    // The test is synchronous, so the request's answer cannot be handled before it ends. `busy` is
    // cleared by hand so that it is not the flag that stops the later calls.
    store.dispatch({ type: 'busy-ended' });
    store.dispatch({ type: 'signed-out' });
    // Nobody is signed in at this point, so the call finds no profile. It must neither start a
    // setup nor forget the earlier attempt.
    runner.autoSetup();
    store.dispatch({ type: 'snapshot-received', snapshot: snapshotOf(needsSetup) });
    runner.autoSetup();
    expect(services.request).toHaveBeenCalledTimes(1);

    store.dispatch({ type: 'busy-ended' });
    // The profile id stays `p-2` and only the wallet differs, so the remembered attempt has to
    // include the wallet address and not the profile alone.
    store.dispatch({ type: 'snapshot-received', snapshot: snapshotOf({ ...needsSetup, wallet: 'Other111' }) });
    runner.autoSetup();
    expect(services.request).toHaveBeenCalledTimes(2);
  });
});

describe('a server that cannot be reached', () => {
  // The second argument marks the kind of failure, and `messageOf` picks its sentence by that
  // mark. The text is no guide: an unmarked `Failed to fetch` is shown word for word in the next
  // test.
  const unreachable = () => transportFailure(new TypeError('Failed to fetch'), 'unreachable');
  const timedOut = () =>
    transportFailure(new Error('The game server took too long to answer. Please try again.'), 'timeout');

  it.each([
    ['no answer', unreachable, UNREACHABLE_SENTENCE],
    ['no answer in time', timedOut, TIMED_OUT_SENTENCE],
  ])('is told in a sentence of its own when there is %s', async (_, failure, sentence) => {
    expect(messageOf(failure())).toBe(sentence);

    const run = setup({ snapshot: snapshotOf(walletProfile) });
    run.services.act.mockRejectedValue(failure());
    await run.runner.run({ type: 'keep', id: 'c-1' });
    expect(run.store.getState().toast).toBe(sentence);

    // Entering the sandbox has a fallback of its own, so it shows that the sentence for an
    // unreachable server wins there as well as in `run`. `failure()` is called anew to give each
    // operation its own error.
    const entry = setup({ snapshot: null }, fakeServices({ enterSandbox: jest.fn().mockRejectedValue(failure()) }));
    await entry.runner.enterSandbox();
    expect(entry.store.getState().toast).toBe(sentence);
  });

  it("keeps the server's own texts, and the transport's words of an unmarked failure", () => {
    expect(messageOf(new Error('This card is locked in a game or sale.'))).toBe(
      'This card is locked in a game or sale.',
    );
    expect(messageOf(new TypeError('Failed to fetch'))).toBe('Failed to fetch');
  });
});

describe('words after success', () => {
  it.each([
    ['keep', { type: 'keep', id: 'c-1' } as const, KEPT_MESSAGE],
    ['list', { type: 'list', id: 'c-1', price: '10' } as const, LISTED_MESSAGE],
  ])('a resumed "%s" says what it did, over the failure shown before', async (_, input, word) => {
    // The toast is seeded with the approval failure, as it would stand after a first refusal, so
    // the success text has to replace it and not just fill an empty place.
    const { store, services, runner } = setup({
      snapshot: snapshotOf(walletProfile, { pending: pending(input) }),
      toast: APPROVAL_TOAST,
    });
    services.request.mockResolvedValue(snapshotOf(walletProfile));
    await runner.resumeApproval();
    expect(store.getState().toast).toBe(word);
  });

  it('the setup button says when it is done; the automatic setup leaves the sign-in message', async () => {
    const needsSetup = profileWith({ id: 'p-2', wallet: 'Fresh111', custody: 'server' });
    const services = fakeServices({ request: jest.fn().mockResolvedValue(snapshotOf(walletProfile)) });
    // Both paths use the same activation request and differ only in what they say. The automatic
    // one runs right after a sign-in, so a text of its own would push that message away before the
    // player has read it.
    const automatic = setup({ snapshot: snapshotOf(needsSetup), toast: SIGNED_IN_MESSAGE }, services);
    automatic.runner.autoSetup();
    await new Promise(process.nextTick);
    expect(automatic.store.getState()).toMatchObject({ busy: false, toast: SIGNED_IN_MESSAGE });

    // Here the player pressed the button after a failure, so the old failure text has to give way
    // to the confirmation.
    const pressed = setup({ snapshot: snapshotOf(needsSetup), toast: 'Wallet setup needs another attempt.' }, services);
    await pressed.runner.setupWallet();
    expect(pressed.store.getState().toast).toBe(SETUP_DONE_MESSAGE);
  });

  it('the identity refresh says it is done', async () => {
    // One answer serves both requests of the refresh; only the second, from `/api/state`, ends up
    // as the snapshot.
    const services = fakeServices({ request: jest.fn().mockResolvedValue(snapshotOf(walletProfile)) });
    const { store, runner } = setup({ snapshot: snapshotOf(walletProfile) }, services);
    await runner.refreshIdentity();
    expect(store.getState().toast).toBe(IDENTITY_REFRESHED_MESSAGE);
  });

  // These two operations have no success text, so nothing would overwrite an old refusal. They
  // have to clear the toast themselves, or the error would still be on view after the retry
  // worked.
  it.each([
    ['entering the sandbox', 'Enter a player name to start.', (runner: Runner) => runner.enterSandbox()],
    ['signing out', 'Could not sign out. Please try again.', (runner: Runner) => runner.signOut()],
  ])('%s takes away the refusal of an earlier try', async (_, refusal, operation) => {
    const services = fakeServices({
      enterSandbox: jest.fn().mockResolvedValue(snapshotOf(guestProfile)),
      request: jest.fn().mockResolvedValue({}),
    });
    const { store, runner } = setup({ snapshot: snapshotOf(walletProfile), toast: refusal }, services);
    await operation(runner);
    // An empty string is the state's form of no toast, for which `GameToast` draws nothing.
    expect(store.getState()).toMatchObject({ busy: false, toast: '' });
  });
});
