// The start-up's road from the loading screen: the restore as the store lets
// it settle, and the signed-in side's code as the browser fetches it.

import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { GameState } from '../../server/protocol';
import { deferred, fakeServices, fakeWallet, profileWith, snapshotOf } from '../test-support/game-fixtures';
import { Game } from './game';
import { GameServicesProvider, type GameServices } from './game-services';
import * as realSide from './signed-in-side';
import { RETRY_MS, fetchedSignedInSide, type SignedInSide, type SignedInSideLoader } from './signed-in-side-loader';
import { SignedInSideProvider } from './use-signed-in-side';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and rejects a factory
 * that uses an outer variable named otherwise. The arrow function reads the variable when it is
 * called, so a test can set it just before it renders.
 */
let mockReplaced = false;
jest.mock('./start-app', () => ({ startScreenReplaced: () => mockReplaced }));

/**
 * Given at once, so that the safe-area provider draws its children in the first render and does
 * not wait for a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 1024, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const LOADING = 'Opening QUVO…';
const WELCOME = 'BUILT FOR SOLANA SEEKER';
/**
 * The balance is in millionths: 12500000 is shown as $12.50 in the top bar.
 */
const ada = snapshotOf(profileWith({ id: 'p-ada', name: 'Ada', usdcMicros: 12500000 }));

beforeEach(() => jest.useFakeTimers());
// The flag belongs to the module, so a test that sets it would otherwise change the first render
// of the next one.
afterEach(() => {
  mockReplaced = false;
  jest.useRealTimers();
});

/** The browser's way to the signed-in side: each fetch waits until the test answers it. */
function fetchedByHand() {
  // Holds one entry per attempt, in order: `fetches[0]` is the first fetch, and the array's length
  // tells how many were started.
  const fetches: ReturnType<typeof deferred<SignedInSide>>[] = [];
  const loader = fetchedSignedInSide(() => {
    const fetch = deferred<SignedInSide>();
    fetches.push(fetch);
    return fetch.promise;
  });
  return { loader, fetches };
}

/**
 * Without a loader no provider is put around the game, and `useSignedInSide` falls back to the
 * context's default, the platform's own loader.
 */
function renderGame(services: Partial<GameServices>, loader?: SignedInSideLoader) {
  const game = (
    <SafeAreaProvider initialMetrics={METRICS}>
      <GameServicesProvider value={{ ...fakeServices(services), wallet: fakeWallet() }}>
        <Game />
      </GameServicesProvider>
    </SafeAreaProvider>
  );
  render(loader ? <SignedInSideProvider value={loader}>{game}</SignedInSideProvider> : game);
}

const shown = (text: string) => screen.queryByText(text) !== null;
/** One frame: its animation callbacks, its paint, then the tasks queued behind it. */
const nextFrame = () =>
  act(async () => {
    // Just over one frame at 60 Hz, about 16.7 ms. The async `act` also lets promise callbacks and
    // the renders they cause finish.
    jest.advanceTimersByTime(17);
  });
/**
 * Lets settled promises and their renders through without moving the fake clock, so whatever waits
 * for a frame or a timer stays waiting.
 */
const settle = () => act(async () => {});

describe('the restore, as the store tells what is stored', () => {
  it('with nothing stored, as the browser can tell at once: loading until it is painted, then the welcome screen, asking nothing', async () => {
    const restoreSession = jest.fn();
    const request = jest.fn();
    renderGame({ hasStoredSession: () => false, restoreSession, request });
    expect(shown(LOADING)).toBe(true);
    await settle();
    // No promise to wait for, but the loading screen is not left before its frame.
    expect(shown(LOADING)).toBe(true);
    await nextFrame();
    expect(shown(LOADING)).toBe(false);
    expect(shown(WELCOME)).toBe(true);
    expect(restoreSession).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  // Only a plain `false` skips the restore. A missing quick read and one that returns `undefined`
  // both leave the question open, so they take the same road as a stored session.
  it.each<[string, (() => boolean | undefined) | undefined]>([
    ['a stored session', () => true],
    ['a store that reads only later (the phone)', undefined],
    ['a store whose quick read fails', () => undefined],
  ])('with %s, restores through restoreSession: loading, then its frame', async (_case, hasStoredSession) => {
    const answer = deferred<GameState | null>();
    const restoreSession = jest.fn(() => answer.promise);
    renderGame({ hasStoredSession, restoreSession });
    // The frame passes while the answer is still pending, which shows that the restore holds the
    // loading screen here, not the paint.
    await nextFrame();
    expect(shown(LOADING)).toBe(true);
    expect(restoreSession).toHaveBeenCalledTimes(1);
    answer.resolve(ada);
    await settle();
    expect(shown(LOADING)).toBe(false);
    expect(screen.getByText('Ada · $12.50 test USDC')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Packs' })).toBeTruthy();
  });

  // A restore that rejects ends as signed out. The clock never moves in this test, so the way to
  // the welcome screen needs no frame once the restore has failed.
  it('with a store whose quick read fails and a restore that fails: loading, then the welcome screen, no toast', async () => {
    renderGame({
      hasStoredSession: () => undefined,
      restoreSession: jest.fn(async () => Promise.reject(new Error(''))),
    });
    expect(shown(LOADING)).toBe(true);
    await settle();
    expect(shown(WELCOME)).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the painted loading screen replaced by a fresh first render (the browser)', () => {
  it('with nothing stored: the first render is the welcome screen, asking nothing', async () => {
    // Set before rendering, because it is the first render that has to differ.
    mockReplaced = true;
    const restoreSession = jest.fn();
    const request = jest.fn();
    renderGame({ hasStoredSession: () => false, restoreSession, request });
    // Looked at straight after the render, with no frame between: the loading screen must not
    // appear even once. The frame that follows shows that nothing brings it back.
    expect(shown(LOADING)).toBe(false);
    expect(shown(WELCOME)).toBe(true);
    await nextFrame();
    expect(shown(WELCOME)).toBe(true);
    expect(restoreSession).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  it('with a session stored after all: loading while it is restored, as when hydrating', async () => {
    // The two signals disagree here: the page was replaced, yet the store now reports a session.
    // The store's answer decides, or a signed-in player would be shown the welcome screen.
    mockReplaced = true;
    const restoreSession = jest.fn(async () => ada);
    renderGame({ hasStoredSession: () => true, restoreSession });
    expect(shown(LOADING)).toBe(true);
    await settle();
    expect(restoreSession).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Ada · $12.50 test USDC')).toBeTruthy();
  });
});

describe("the signed-in side's code, fetched apart", () => {
  it('keeps the loading screen for a restored session until the code is there', async () => {
    const { loader, fetches } = fetchedByHand();
    // The restore answers at once while the fetch stays open, so from here on only the absent code
    // can keep the loading screen up.
    renderGame({ hasStoredSession: () => true, restoreSession: jest.fn(async () => ada) }, loader);
    await settle();
    // The session may be restored: the code is fetched at once, beside the restore.
    expect(fetches).toHaveLength(1);
    await nextFrame();
    expect(shown(LOADING)).toBe(true);
    expect(screen.queryByRole('tab')).toBeNull();
    expect(shown(WELCOME)).toBe(false);

    fetches[0]!.resolve(realSide);
    await settle();
    expect(shown(LOADING)).toBe(false);
    expect(screen.getByRole('tab', { name: 'Packs' })).toBeTruthy();
  });

  it('fetches it behind the welcome screen once that is painted, and tries again after a failed fetch', async () => {
    const { loader, fetches } = fetchedByHand();
    renderGame({ hasStoredSession: () => false }, loader);
    await nextFrame();
    expect(shown(WELCOME)).toBe(true);
    // The first frame only brings the welcome screen in. The load is wanted after that screen's
    // own paint, so it takes a second frame to start the fetch.
    expect(fetches).toHaveLength(0);
    await nextFrame();
    expect(fetches).toHaveLength(1);

    // Tried again after a second, then after two: a server that stays away is not asked every second.
    for (const [failed, wait] of [
      [1, RETRY_MS],
      [2, 2 * RETRY_MS],
    ] as const) {
      // Each pass fails the newest fetch and steps to 1 ms before the retry is due, then over it.
      // The first pass ends with two fetches and the second with three, which makes `fetches[2]`
      // the attempt that succeeds.
      fetches[failed - 1]!.reject(new Error('Failed to load the chunk.'));
      await settle();
      await act(async () => {
        jest.advanceTimersByTime(wait - 1);
      });
      expect(fetches).toHaveLength(failed);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(fetches).toHaveLength(failed + 1);
    }
    fetches[2]!.resolve(realSide);
    await settle();
    expect(loader.current()).toBe(realSide);
    // The code's arrival alone changes nothing on screen: a signed-out player stays on the welcome
    // screen.
    expect(shown(WELCOME)).toBe(true);
  });
});
