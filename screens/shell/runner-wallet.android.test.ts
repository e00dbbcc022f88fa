/*
 * Drives the runner through the phone wallet's session code, with a fake wallet app in the
 * player's hands and fixed server answers. An action comes back with an approval pending, the
 * wallet app closes, declines or approves, and the tests read the outcome from the store. A
 * refused approval has to stay in the snapshot, because resuming works from it.
 */
import type { GameAction, GameState } from '../../server/protocol';
import { memoTransaction, phoneWallet } from '../../wallet/fake-phone-wallet';
import type { FakeWalletApp, FakeWalletOptions, PlayerMove } from '../../wallet/fake-wallet-app';
import { chainNotSupportedMessage } from '../../wallet/mobile-wallet-failures';
import type { GameWallet } from '../../wallet/types';
import { fakeServices, profileWith, snapshotOf, type FakeServices } from '../test-support/game-fixtures';
import { INITIAL_GAME_STATE } from './game-state';
import { createGameStore, type GameStore } from './game-store';
import { APPROVAL_UNFINISHED_MESSAGE, SIGN_IN_CANCELLED_MESSAGE, createRunner, type Runner } from './runner';
import { SIGNED_IN_MESSAGE } from './messages';

const RIP: GameAction = { type: 'rip', kind: 'rock' };

type Setup = { app: FakeWalletApp; store: GameStore; services: FakeServices; runner: Runner; address: string };

/** The runner over the real wallet session and adapter, with the game server's answers scripted. */
function setup(options: FakeWalletOptions & { isDevnet?: boolean } = {}): Setup {
  // Options pass straight to the fake phone wallet, so a test can change what the wallet supports,
  // as the last one does with `isDevnet: false`.
  const { app, session } = phoneWallet(options);
  // A function, so the address is read from the session at each call; it can change once the
  // wallet connects.
  const wallet = (): GameWallet => ({
    address: session.getAddress(),
    connect: session.connect,
    disconnect: session.disconnect,
    signTransaction: session.signTransaction,
  });
  const address = app.accounts[0]!.address;
  const profile = profileWith({ id: 'p-1', wallet: address, custody: 'wallet' });
  const store = createGameStore({ ...INITIAL_GAME_STATE, loading: false, snapshot: snapshotOf(profile) });
  const services = fakeServices();
  const pending = {
    transaction: memoTransaction(address),
    address,
    signature: 'server-sig',
    input: RIP,
  };
  // `act` leaves the approval open, so the action is settled only when `/api/transaction` answers
  // below, without `pending` and with the card.
  services.act.mockResolvedValue(snapshotOf(profile, { pending }));
  // A path that is not scripted throws, so an unexpected request shows up as a wrong toast or
  // state.
  services.request.mockImplementation(async (path: string) => {
    if (path === '/api/transaction') return snapshotOf(profile, { data: { id: 'card-1' } }) as GameState;
    if (path === '/api/state') return snapshotOf(profile);
    throw new Error(`unexpected ${path}`);
  });
  return { app, store, services, runner: createRunner({ store, services, wallet }), address };
}

describe('the runner over the phone wallet', () => {
  // Once the wallet has authorized the app, resuming asks the player only to sign.
  it.each<[string, (app: FakeWalletApp) => void, PlayerMove[]]>([
    ['closes the wallet before it connects', (app) => app.closeOnOpen(), ['approve', 'approve']],
    ['closes the wallet while it asks to sign', (app) => app.player.will('approve', 'close'), ['approve']],
    ['declines the signature', (app) => app.player.will('approve', 'decline'), ['approve']],
    ['declines the authorization', (app) => app.player.will('decline'), ['approve', 'approve']],
  ])(
    'when the player %s, shows the approval message, keeps the approval pending, and resuming settles it',
    async (_, refuse, resume) => {
      const { app, store, runner } = setup();
      refuse(app);
      expect(await runner.run(RIP)).toBeUndefined();
      expect(store.getState().toast).toBe(APPROVAL_UNFINISHED_MESSAGE);
      expect(store.getState().snapshot?.pending).toBeTruthy();
      expect(store.getState().busy).toBe(false);

      // The moves are scripted only now, after the refusal: two approvals where the wallet still
      // has to authorize the app, one where it already has.
      app.player.will(...resume);
      await runner.resumeApproval();
      expect(store.getState().snapshot?.pending).toBeUndefined();
      expect(store.getState().opening).toMatchObject({ card: { id: 'card-1' }, kind: 'rock', revealed: false });
      // Zero shows that resuming used up the moves scripted for it, so the player was asked as
      // often as the row says.
      expect(app.player.waiting).toBe(0);
    },
  );

  it('a sign-in the player closes in the wallet reads as cancelled, and the next one signs in', async () => {
    const { app, store, runner } = setup();
    app.closeOnOpen();
    await runner.signIn();
    expect(store.getState().toast).toBe(SIGN_IN_CANCELLED_MESSAGE);

    app.player.will('approve');
    await runner.signIn();
    expect(store.getState().toast).toBe(SIGNED_IN_MESSAGE);
  });

  it('a wallet without the local network shows why, not the approval message', async () => {
    const { store, runner } = setup({ isDevnet: false });
    await runner.run(RIP);
    expect(store.getState().toast).toBe(chainNotSupportedMessage('solana:localnet'));
  });
});
