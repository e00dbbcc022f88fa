// The controller's operations towards the game server and the wallet: the
// action runner, wallet approval, sign-in and sign-out, the sandbox entry,
// wallet setup and the identity refresh. They share one `busy` flag and show
// every failure in the toast.

import { decodeActionData } from '../../server/action-data';
import {
  GUEST_ACTIONS,
  PATHS,
  type DataOf,
  type GameAction,
  type GameState,
  type PendingApproval,
} from '../../server/protocol';
import { isTransportFailure, transportSentence } from '../../server/transport-failure';
import type { GameWallet } from '../../wallet';
import { isWalletRefusal } from '../../wallet/wallet-failure';
import { stepAfterResume } from './after-steps';
import type { GameServices } from './game-services';
import type { GameStore } from './game-store';
import { playHaptic } from './haptics';
import { IDENTITY_REFRESHED_MESSAGE, SETUP_DONE_MESSAGE } from './messages';

/**
 * The words of a wallet's failure when the player declined or closed it, during
 * an action; a wallet failure of that kind (`isWalletRefusal`) counts too.
 */
export const RUNNER_FAILURE = /CancellationException|UserNotAuthenticated|user.*(declin|cancel)/i;
/** The same, during sign-in. */
export const SIGN_IN_FAILURE = /cancel|declin|reject|authorization failed/i;

export const APPROVAL_UNFINISHED_MESSAGE =
  'Wallet approval did not finish. Open Wallet to resume, or wait for the request to expire.';
export const CONNECTION_INTERRUPTED_MESSAGE = 'Connection interrupted. Try again.';
export const RESUME_FAILED_MESSAGE = 'Wallet approval did not finish.';
export const SIGN_IN_CANCELLED_MESSAGE = 'Sign-in was cancelled. You can try again when ready.';
export const SIGN_IN_FAILED_MESSAGE = 'Could not sign in. Please try again.';
export const SIGN_OUT_FAILED_MESSAGE = 'Could not sign out. Please try again.';
export const SETUP_FAILED_MESSAGE = 'Wallet setup needs another attempt.';
export const SANDBOX_FAILED_MESSAGE = 'Start the local QUVO server to enter.';

export type RunnerDeps = {
  store: GameStore;
  services: Pick<GameServices, 'request' | 'act' | 'enterSandbox' | 'logout' | 'haptics'>;
  /** The wallet as it is now; it changes when the player signs in or out. */
  wallet(): GameWallet;
};

export type Runner = {
  /**
   * Sends one action and hands its result, decoded, to `then` with the final answer; gives that
   * answer, or nothing when busy, when signing in instead, or after a failure.
   */
  run<A extends GameAction>(
    action: A,
    then?: (data: DataOf<A['type']>, answer: GameState) => void,
  ): Promise<GameState | undefined>;
  approve(pending: PendingApproval): Promise<GameState>;
  resumeApproval(): Promise<void>;
  signIn(): Promise<void>;
  signOut(): Promise<void>;
  /** The welcome screen's guest entry, with the name as typed. */
  enterSandbox(): Promise<void>;
  setupWallet(): Promise<void>;
  refreshIdentity(): Promise<void>;
  /** Starts the wallet setup once for each profile and wallet that needs it. */
  autoSetup(): void;
};

/**
 * The failure's message for the player; empty when it carries none. A request that got no answer
 * at all is told in the app's own words, not the transport's.
 */
export function messageOf(failure: unknown): string {
  if (isTransportFailure(failure)) return transportSentence(failure);
  if (typeof failure === 'string') return failure;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return '';
}

export function createRunner({ store, services, wallet }: RunnerDeps): Runner {
  const { dispatch } = store;
  const isBusy = () => store.getState().busy;
  const profile = () => store.getState().snapshot?.profile ?? null;
  // The last profile and wallet the automatic setup ran for; never cleared.
  let setupKey = '';

  /** Holds `busy` for the length of `work` and shows its failure as `toastFor` words it. */
  async function busyWhile<T>(
    work: () => Promise<T>,
    toastFor: (message: string, failure: unknown) => string,
  ): Promise<T | undefined> {
    dispatch({ type: 'busy-started' });
    try {
      return await work();
    } catch (failure) {
      dispatch({ type: 'toast-shown', message: toastFor(messageOf(failure), failure) });
      return undefined;
    } finally {
      dispatch({ type: 'busy-ended' });
    }
  }

  async function approve(pending: PendingApproval): Promise<GameState> {
    const signed = await wallet().signTransaction(pending.transaction, pending.address);
    return services.request<GameState>(PATHS.transaction, {
      signature: pending.signature,
      transaction: signed,
    });
  }

  async function signIn(): Promise<void> {
    if (isBusy()) return;
    await busyWhile(
      async () => {
        await wallet().connect();
        const snapshot = await services.request<GameState>(PATHS.state);
        dispatch({ type: 'signed-in', snapshot });
      },
      (message, failure) =>
        SIGN_IN_FAILURE.test(message) || isWalletRefusal(failure)
          ? SIGN_IN_CANCELLED_MESSAGE
          : message || SIGN_IN_FAILED_MESSAGE,
    );
  }

  async function run<A extends GameAction>(
    action: A,
    then?: (data: DataOf<A['type']>, answer: GameState) => void,
  ): Promise<GameState | undefined> {
    if (isBusy()) return undefined;
    if (!profile()?.wallet && !GUEST_ACTIONS.has(action.type)) {
      // The action is dropped, not queued: after signing in the player sees a different account.
      await signIn();
      return undefined;
    }
    return busyWhile(
      async () => {
        const first = await services.act(action);
        dispatch({ type: 'snapshot-received', snapshot: first });
        let final = first;
        if (first.pending) {
          final = await approve(first.pending);
          dispatch({ type: 'snapshot-received', snapshot: final });
        }
        then?.(decodeActionData<A['type']>(action.type, final.data), final);
        playHaptic(services.haptics.light);
        return final;
      },
      (message, failure) =>
        RUNNER_FAILURE.test(message) || isWalletRefusal(failure)
          ? APPROVAL_UNFINISHED_MESSAGE
          : message || CONNECTION_INTERRUPTED_MESSAGE,
    );
  }

  async function resumeApproval(): Promise<void> {
    const pending = store.getState().snapshot?.pending;
    if (!pending || isBusy()) return;
    await busyWhile(
      async () => {
        const answer = await approve(pending);
        dispatch({ type: 'snapshot-received', snapshot: answer });
        // No haptic and no caller's continuation here: the table's resume column is all that follows.
        dispatch(stepAfterResume(pending.input, answer));
      },
      (message) => message || RESUME_FAILED_MESSAGE,
    );
  }

  async function signOut(): Promise<void> {
    if (isBusy()) return;
    await busyWhile(
      async () => {
        // In this order: a refused logout leaves the player signed in with the wallet remembered.
        await services.request(PATHS.logout, {});
        await wallet().disconnect();
        await services.logout();
        dispatch({ type: 'signed-out' });
        dispatch({ type: 'toast-shown', message: '' });
      },
      (message) => message || SIGN_OUT_FAILED_MESSAGE,
    );
  }

  async function enterSandbox(): Promise<void> {
    if (isBusy()) return;
    await busyWhile(
      async () => {
        const snapshot = await services.enterSandbox(store.getState().playerName);
        dispatch({ type: 'snapshot-received', snapshot });
        // A refusal of an earlier try must not stay over the frame that opened.
        dispatch({ type: 'toast-shown', message: '' });
      },
      (message) => message || SANDBOX_FAILED_MESSAGE,
    );
  }

  // Its button is disabled while busy, and the automatic start checks busy itself. Started by the
  // button it says so when done; started by itself it stays quiet, under the sign-in's own message.
  async function activate(say: string | null): Promise<void> {
    await busyWhile(
      async () => {
        const snapshot = await services.request<GameState>(PATHS.walletActivate, {});
        dispatch({ type: 'snapshot-received', snapshot });
        if (say !== null) dispatch({ type: 'toast-shown', message: say });
      },
      (message) => message || SETUP_FAILED_MESSAGE,
    );
  }

  const setupWallet = () => activate(SETUP_DONE_MESSAGE);

  async function refreshIdentity(): Promise<void> {
    if (isBusy()) return;
    await busyWhile(
      async () => {
        await services.request(PATHS.walletRefresh, {});
        dispatch({ type: 'snapshot-received', snapshot: await services.request<GameState>(PATHS.state) });
        dispatch({ type: 'toast-shown', message: IDENTITY_REFRESHED_MESSAGE });
      },
      (message) => message,
    );
  }

  function autoSetup(): void {
    const shown = profile();
    if (!shown?.wallet || shown.custody === 'wallet' || isBusy()) return;
    const key = `${shown.id}:${shown.wallet}`;
    if (key === setupKey) return;
    setupKey = key;
    void activate(null);
  }

  return { run, approve, resumeApproval, signIn, signOut, enterSandbox, setupWallet, refreshIdentity, autoSetup };
}
