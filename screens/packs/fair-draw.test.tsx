// A checkable rip from the press of "Buy & rip" to the details of its draw,
// over the real check: every answer here is worked out with the rules'
// own seeds and rip, then bent where a test needs a dishonest server.

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';

import { ASSETS, GRADES, clone, gradeOdds, ripPack, type Card, type Kind } from '../../rules';
import { FAIR_DRAW_REASONS, fairRandomSource, seedCommitment } from '../../rules/fair-draw';
import { PATHS } from '../../server/protocol';
import type { FairDrawReveal, FairnessOffer, GameAction, GameState, PendingApproval } from '../../server/protocol';
import { memoryStore } from '../../server/storage';
import { Button } from '../controls/controls';
import { OUTCOME_COLOURS, PALETTE } from '../controls/palette';
import { ReduceMotionProvider } from '../controls/reduce-motion';
import { useRunner } from '../shell/game-hooks';
import { contrastRatio } from '../test-support/contrast';
import { fakeServices, snapshotOf, type FakeServices } from '../test-support/game-fixtures';
import { FINGER, leastHitArea } from '../test-support/hit-area';
import { renderGame, walletPlayer, type GameUnit } from '../test-support/packs-test-support';
import { NO_REVEAL_REASON } from './fair-draw-check';
import { VERIFIED_DETAIL } from './fair-draw-details';
import { KEPT_RIP_LIMIT, createFairRipKeeper } from './fair-draw-keeper';
import { SEED_FAILED_MESSAGE } from './fair-draw-seed';
import { FairDrawProvider, type FairDrawServices } from './fair-draw-services';
import { PackOpeningDialog } from './pack-opening-dialog';
import { PacksTab } from './packs-tab';

/**
 * 64 hex characters. The commitment below is worked out from this seed, so a reveal of it passes
 * the check and any other seed fails on the hash.
 */
const SERVER_SEED = '3c'.repeat(16) + '9e'.repeat(16);
const COMMITMENT = seedCommitment(SERVER_SEED);
/**
 * Written out in hex these bytes are the client seed below: i = 0 gives 15, or 0f; i = 1 gives 16
 * + 14 = 30, or 1e; i = 15 gives 240, or f0. Change one constant and the other has to follow.
 */
const SEED_BYTES = Uint8Array.from({ length: 16 }, (_, i) => i * 16 + 15 - i);
const CLIENT_SEED = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
const NONCE = 3;
// Two assets, so the second number has a choice to make.
const KIND: Kind = 'paper';

/** A seed of the server's own choosing, made after the commitment was shown. */
const OTHER_SEED = '5a'.repeat(32);

/**
 * Both parts are needed: offeredFairness takes the offer only with a string commitment and a whole
 * nonce of zero or more, and otherwise the press sends a plain rip.
 */
const offered = snapshotOf(walletPlayer, { fairness: { commitment: COMMITMENT, nonce: NONCE } });
/**
 * Every field agrees with what the device sent or was shown. The tests of a failed check spread
 * this record and bend single fields, so the reason they expect comes from the bent field alone.
 */
const honestReveal: FairDrawReveal = {
  serverSeed: SERVER_SEED,
  clientSeed: CLIENT_SEED,
  nonce: NONCE,
  commitment: COMMITMENT,
};

/** The card these seeds give the wallet player's rock pack, as the server's own rip makes it. */
function drawnCard(serverSeed = SERVER_SEED, nonce = NONCE): Card {
  // The rip gets a clone because walletPlayer is shared: the snapshots in these tests are built
  // from it too.
  return ripPack(clone(walletPlayer), KIND, fairRandomSource(serverSeed, CLIENT_SEED, nonce));
}

/**
 * Each call makes a new keeper, over an empty store unless one is passed in. Two calls with the
 * same store therefore act as two runs of the app on one device. The byte source ignores the
 * length asked for, which works because SEED_BYTES has the 16 that newClientSeed insists on.
 */
const fairServices = (store = memoryStore()): FairDrawServices => ({
  randomBytes: () => SEED_BYTES,
  keeper: createFairRipKeeper(store),
});

/** The units as `Game` draws them, under one set of fair-draw services; the card comes in without motion. */
function underFairDraw(services: FairDrawServices, units: readonly GameUnit[]): GameUnit[] {
  // Every unit gets its own provider but the same services object, so a rip kept through one unit
  // can be found through another. The wrappers are made once per call, outside any render; made
  // during a render they would be new component types each time, and React would remount the units
  // and lose their state.
  return units.map((Unit) => {
    const Wrapped = () => (
      <ReduceMotionProvider value>
        <FairDrawProvider value={services}>
          <Unit />
        </FairDrawProvider>
      </ReduceMotionProvider>
    );
    return Wrapped;
  });
}

/** Lets the answers already given, and the check after them, arrive. */
const settle = async () => {
  // An empty async act flushes the promises already settled and the updates they cause. Work that
  // only starts with those updates gets the second round.
  await act(async () => {});
  await act(async () => {});
};
/**
 * getByRole throws unless exactly one button has the name, so each use also asserts that the
 * button is there and is not doubled.
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * The answer is laid over the wallet player's snapshot and becomes the reply to the rip; the
 * snapshot is what the player sees before pressing. Left out, the snapshot offers a commitment and
 * the services start with an empty store.
 */
type Rip = { snapshot?: GameState; answer: Partial<GameState>; fair?: FairDrawServices };

/**
 * Stops with the pack still sealed, so a test can look at the state before the reveal. The
 * returned services show what was sent, and the game's state() shows what came of it.
 */
async function buyPack({ snapshot = offered, answer, fair = fairServices() }: Rip) {
  const services = fakeServices({ act: jest.fn().mockResolvedValue(snapshotOf(walletPlayer, answer)) });
  const game = renderGame(underFairDraw(fair, [PacksTab, PackOpeningDialog]), { state: { snapshot }, services });
  fireEvent.press(screen.getByTestId(`buy-${KIND}`));
  await settle();
  return { ...game, services };
}

/**
 * Works only once an opening is on screen: with no pack to rip, the button lookup throws and the
 * test fails here.
 */
async function reveal() {
  fireEvent.press(button('Rip the seal ✦'));
  await settle();
}

/** The details' facts as label and value, in order. */
const facts = () =>
  screen.getAllByTestId('fair-draw-fact').map((fact) => {
    // Relies on each fact drawing its label before its value, each with a single child. String()
    // lets a number compare with text; a list of children would come out joined by commas and
    // match nothing expected.
    const [label, value] = within(fact).UNSAFE_getAllByType(Text);
    return [String(label!.props.children), String(value!.props.children)];
  });

describe('a rip that can be checked', () => {
  it('sends a fresh client seed only with a snapshot that offers a commitment, and shows the check only after the reveal', async () => {
    const card = drawnCard();
    const { services, state } = await buyPack({ answer: { data: card, fairDraw: honestReveal } });
    expect(services.act).toHaveBeenCalledWith({
      type: 'rip',
      kind: KIND,
      clientSeed: CLIENT_SEED,
      commitment: COMMITMENT,
    });

    // Nothing about the draw before the reveal, even though it is checked already.
    expect(state().opening?.fair?.checked?.result.ok).toBe(true);
    expect(screen.getByText('YOURS TO OPEN')).toBeTruthy();
    // The pattern fits the good line and the warning alike, so neither outcome may leak while the
    // pack is sealed.
    expect(screen.queryByText(/verified/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'How it was drawn' })).toBeNull();

    await reveal();
    expect(screen.getByText('✓ Fair draw verified')).toBeTruthy();
    expect(screen.queryByText(/could not be verified/)).toBeNull();
  });

  it('keeps the order of the revealed card: the check stands under the grade, before the buttons', async () => {
    await buyPack({ answer: { data: drawnCard(), fairDraw: honestReveal } });
    await reveal();
    // The texts come in tree order, which is the order this test is about. Matching on the start
    // of a text is enough, since the grade line goes on after the words looked for.
    const texts = screen.UNSAFE_getAllByType(Text).map((text) => String(text.props.children));
    const at = (text: string) => texts.findIndex((shown) => shown.startsWith(text));
    // findIndex gives -1 for a text that is missing. Without this guard, a missing grade line and
    // a check line at index 0 would still satisfy the next expectation.
    expect(at('Funded grade')).toBeGreaterThan(-1);
    expect(at('✓ Fair draw verified')).toBe(at('Funded grade') + 1);
    expect(at('How it was drawn')).toBe(at('✓ Fair draw verified') + 1);
    expect(at('Keep my card')).toBeGreaterThan(at('How it was drawn'));
  });

  it('shows how the card was drawn: the seeds, both numbers, the odds line the first fell in and the asset pick', async () => {
    const card = drawnCard();
    await buyPack({ answer: { data: card, fairDraw: honestReveal } });
    await reveal();
    fireEvent.press(button('How it was drawn'));

    const source = fairRandomSource(SERVER_SEED, CLIENT_SEED, NONCE);
    // The source is stateful: each call gives the next number, so the order matters. The first
    // call decides the grade and the second the asset, as in the rip itself.
    const [first, second] = [source(), source()];
    const gradeIndex = GRADES.indexOf(card.offer!.gradeMicros);
    const odds = gradeOdds();
    // Adds up the odds before the card's grade, which is where its band starts. The start belongs
    // to the band and the end does not: with odds of 0.5, 0.3 and 0.2, index 1 would own 0.5 up to
    // but not including 0.8.
    const low = odds.slice(0, gradeIndex).reduce((sum, odd) => sum + odd, 0);
    expect(low).toBeLessThanOrEqual(first);
    expect(low + odds[gradeIndex]!).toBeGreaterThan(first);
    // The order of ASSETS counts here, because the second number picks by position in this
    // filtered list.
    const candidates = Object.entries(ASSETS)
      .filter(([, info]) => info.kind === KIND)
      .map(([symbol]) => symbol);
    // With two candidates, a second number below 0.5 gives index 0 and the rest give index 1. The
    // number stays below 1, so the index cannot run past the end.
    const pick = Math.floor(second * candidates.length);
    expect(candidates[pick]).toBe(card.asset);
    const grade = `$${(card.offer!.gradeMicros / 1e6).toFixed(2)}`;

    expect(screen.getByRole('header', { name: 'How it was drawn' })).toBeTruthy();
    // Two, because the card's own line stays mounted behind the details, which repeat the verdict.
    expect(screen.getAllByText('✓ Fair draw verified')).toHaveLength(2);
    expect(screen.getByText(VERIFIED_DETAIL)).toBeTruthy();
    // Compares labels, values and order at once. The last fact is a pattern since only the shape
    // of its amount is checked; the doubled backslash escapes the dollar sign that the grade
    // starts with, which a regular expression would otherwise read as the end of the text.
    expect(facts()).toEqual([
      ['Commitment, shown before you bought', COMMITMENT],
      ['Server seed, revealed after the rip', SERVER_SEED],
      ['Client seed, made by this device', CLIENT_SEED],
      ['Nonce', String(NONCE)],
      ['First number, for the grade', String(first)],
      ['Second number, for the asset', String(second)],
      [
        'Grade: the odds line the first number falls in',
        `${grade} grade · ${(odds[gradeIndex]! * 100).toFixed(2)}%, from ${low.toFixed(6)} up to ${(low + odds[gradeIndex]!).toFixed(6)}`,
      ],
      [
        'Asset: the second number picks one of the pack’s assets',
        `${candidates.join(', ')}: floor(${second} × ${candidates.length}) = ${pick}, so ${card.asset} (${ASSETS[card.asset].name})`,
      ],
      ['Your card', expect.stringMatching(new RegExp(`^[0-9.]+ ${card.asset} · \\${grade} grade$`))],
    ]);

    // The details close back onto the card, which stays open.
    fireEvent.press(button('Done'));
    expect(screen.queryByRole('header', { name: 'How it was drawn' })).toBeNull();
    expect(screen.getByText('FRESH FROM THE PACK')).toBeTruthy();
  });

  // Takes the first grade that differs from the drawn one and leaves the asset alone, so only the
  // grade can fail. The offer is copied as well, which keeps the card passed in unchanged.
  const otherGrade = (card: Card): Card => ({
    ...card,
    offer: { ...card.offer!, gradeMicros: GRADES.find((grade) => grade !== card.offer!.gradeMicros)! },
  });
  // Stays within the same kind of pack, so the wrong card is still one this pack could have given
  // and only the second number's pick tells them apart.
  const otherAsset = (card: Card): Card => ({
    ...card,
    asset: Object.entries(ASSETS).find(
      ([symbol, info]) => info.kind === KIND && symbol !== card.asset,
    )![0] as Card['asset'],
  });

  // Each row gives the answer to the rip and the reason the details must show. In the rows with
  // another seed or nonce, the card really is what those values draw, so comparing the card with
  // the reveal alone would find nothing wrong; only the commitment, client seed and nonce kept at
  // the press do. The casts let answers of the wrong shape past the compiler, as a server could
  // send them.
  it.each<[string, Partial<GameState>, string]>([
    [
      'a revealed seed that does not hash to the kept commitment',
      { data: drawnCard(OTHER_SEED), fairDraw: { ...honestReveal, serverSeed: OTHER_SEED } },
      FAIR_DRAW_REASONS.seedMismatch,
    ],
    [
      'an answer that names another commitment along with its own seed',
      {
        data: drawnCard(OTHER_SEED),
        fairDraw: { ...honestReveal, serverSeed: OTHER_SEED, commitment: seedCommitment(OTHER_SEED) },
      },
      FAIR_DRAW_REASONS.seedMismatch,
    ],
    ['a card of another grade', { data: otherGrade(drawnCard()), fairDraw: honestReveal }, FAIR_DRAW_REASONS.grade],
    ['a card of another asset', { data: otherAsset(drawnCard()), fairDraw: honestReveal }, FAIR_DRAW_REASONS.asset],
    [
      'a reveal with another client seed than the one sent',
      { data: drawnCard(), fairDraw: { ...honestReveal, clientSeed: 'chosen-by-server' } },
      FAIR_DRAW_REASONS.clientSeedMismatch,
    ],
    [
      'a card that another nonce than the one shown draws',
      { data: drawnCard(SERVER_SEED, NONCE + 5), fairDraw: { ...honestReveal, nonce: NONCE + 5 } },
      FAIR_DRAW_REASONS.nonceMismatch,
    ],
    ['an answer that reveals nothing', { data: drawnCard() }, NO_REVEAL_REASON],
    [
      'a reveal of another shape',
      {
        data: drawnCard(),
        fairDraw: { ...honestReveal, serverSeed: { not: 'a seed' }, nonce: 'three' } as unknown as FairDrawReveal,
      },
      FAIR_DRAW_REASONS.badSeed,
    ],
    [
      'a reveal that is no record',
      { data: drawnCard(), fairDraw: 'trust me' as unknown as FairDrawReveal },
      NO_REVEAL_REASON,
    ],
  ])('warns of %s, with the reason in the details', async (_, answer, reason) => {
    await buyPack({ answer });
    await reveal();
    // The line under the card reads the same whatever failed; the particular reason appears only
    // after the details are opened.
    expect(screen.getByText('! This draw could not be verified.')).toBeTruthy();
    expect(screen.queryByText(/Fair draw verified/)).toBeNull();
    fireEvent.press(button('How it was drawn'));
    expect(screen.getByText(reason)).toBeTruthy();
    // The commitment listed is the one kept at the press, even in the row where the answer names a
    // different one.
    expect(facts()[0]).toEqual(['Commitment, shown before you bought', COMMITMENT]);
  });

  it('asks for the state again after a refused rip, so the next press carries the commitment now on offer', async () => {
    const fresh = seedCommitment(OTHER_SEED);
    // The first rip is refused and every later one succeeds. The second answer's reveal does not
    // fit the fresh commitment, which does not matter here: the test looks only at what was sent.
    const act = jest
      .fn()
      .mockRejectedValueOnce(new Error('The seed commitment changed before this rip, so nothing was bought.'))
      .mockResolvedValue(snapshotOf(walletPlayer, { data: drawnCard(), fairDraw: honestReveal }));
    const request = jest
      .fn()
      .mockResolvedValue(snapshotOf(walletPlayer, { fairness: { commitment: fresh, nonce: NONCE + 1 } }));
    renderGame(underFairDraw(fairServices(), [PacksTab, PackOpeningDialog]), {
      state: { snapshot: offered },
      services: fakeServices({ act, request }),
    });
    // Settling between the presses lets the refusal arrive and the new state replace the old one.
    // Without it the second press could still read the first commitment.
    for (let press = 0; press < 2; press += 1) {
      fireEvent.press(screen.getByTestId(`buy-${KIND}`));
      await settle();
    }
    expect(request).toHaveBeenCalledWith(PATHS.state);
    const sent = act.mock.calls.map(([action]) => (action as { commitment?: string }).commitment);
    expect(sent).toEqual([COMMITMENT, fresh]);
  });

  it('checks against the commitment shown at the press, not one a later snapshot offers', async () => {
    const fair = fairServices();
    const later = seedCommitment(OTHER_SEED);
    // The act callback uses game, which is declared further down. That works because it runs only
    // on the press, after renderGame has returned.
    const services = fakeServices({
      act: jest.fn(async () => {
        // A poll lands while the rip is under way, offering a commitment that fits another seed.
        game.store.dispatch({
          type: 'snapshot-received',
          snapshot: snapshotOf(walletPlayer, { fairness: { commitment: later, nonce: NONCE } }),
        });
        // Seed, card and commitment all agree with the later offer, and the nonce has not changed.
        // A check against the newest snapshot would pass, so the warning below proves that the
        // offer kept at the press was used.
        return snapshotOf(walletPlayer, {
          data: drawnCard(OTHER_SEED),
          fairDraw: { ...honestReveal, serverSeed: OTHER_SEED, commitment: later },
        });
      }),
    });
    const game = renderGame(underFairDraw(fair, [PacksTab, PackOpeningDialog]), {
      state: { snapshot: offered },
      services,
    });
    fireEvent.press(screen.getByTestId(`buy-${KIND}`));
    await settle();
    await reveal();
    expect(screen.getByText('! This draw could not be verified.')).toBeTruthy();
  });

  it.each([
    ['a server without the feature', snapshotOf(walletPlayer)],
    [
      'a commitment offered without its nonce',
      snapshotOf(walletPlayer, { fairness: { commitment: COMMITMENT } as FairnessOffer }),
    ],
  ])('sends no client seed to %s, and shows no check at all', async (_, snapshot) => {
    // Counting the calls shows that no seed is even made: ripAction returns the plain rip before
    // it reaches the byte source or the keeper.
    const randomBytes = jest.fn(() => SEED_BYTES);
    const { services, state } = await buyPack({
      snapshot,
      answer: { data: drawnCard() },
      fair: { ...fairServices(), randomBytes },
    });
    const [sent] = services.act.mock.calls[0] as [GameAction];
    // toStrictEqual fails on a key that is present but undefined, which toEqual would let through.
    // The action must not have a clientSeed or commitment key at all.
    expect(sent).toStrictEqual({ type: 'rip', kind: KIND });
    expect(randomBytes).not.toHaveBeenCalled();
    // Undefined, not null: the opening carries no fair part when the rip had no client seed.
    expect(state().opening?.fair).toBeUndefined();

    await reveal();
    expect(screen.getByText('FRESH FROM THE PACK')).toBeTruthy();
    expect(screen.queryByTestId('fair-draw-line')).toBeNull();
    expect(screen.queryByText(/verified/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'How it was drawn' })).toBeNull();
  });

  it('buys nothing when this device cannot make its seed, and says so', async () => {
    const broken: FairDrawServices = {
      ...fairServices(),
      // newClientSeed catches this and throws the player's message in its place. It does so while
      // the action is still being built, before anything is kept or sent, so the toast shows those
      // words and not the TypeError.
      randomBytes: () => {
        throw new TypeError('crypto.getRandomValues is not a function');
      },
    };
    const { services, state } = await buyPack({ answer: { data: drawnCard() }, fair: broken });
    expect(services.act).not.toHaveBeenCalled();
    expect(state().toast).toBe(SEED_FAILED_MESSAGE);
  });

  it('makes "How it was drawn" a finger-sized control, and both words readable on the dialog', async () => {
    await buyPack({ answer: { data: drawnCard(), fairDraw: honestReveal } });
    await reveal();
    const details = button('How it was drawn');
    const area = leastHitArea(details);
    expect(area.width).toBeGreaterThanOrEqual(FINGER);
    expect(area.height).toBeGreaterThanOrEqual(FINGER);
    // This draw shows only the winning colour, so both are measured from the palette, and the
    // warning's contrast is covered without staging a failed check.
    for (const colour of [OUTCOME_COLOURS.win, OUTCOME_COLOURS.loss]) {
      expect(contrastRatio(colour, PALETTE.bg)).toBeGreaterThanOrEqual(4.5);
    }
    // The line's style is an array of the shared status style and the verdict's colour; flatten
    // merges them so that the colour can be read.
    expect(StyleSheet.flatten(screen.getByText('✓ Fair draw verified').props.style).color).toBe(OUTCOME_COLOURS.win);

    fireEvent.press(details);
    const seed = screen.getByText(SERVER_SEED);
    // A player can copy the seed only if its text is selectable, which checking the draw elsewhere
    // depends on.
    expect(seed.props.selectable).toBe(true);
    // Wrapped, never cut to one line.
    expect(seed.props.numberOfLines).toBeUndefined();
  });

  it('closes the details first on the back action, then the opening', async () => {
    const { state } = await buyPack({ answer: { data: drawnCard(), fairDraw: honestReveal } });
    await reveal();
    fireEvent.press(button('How it was drawn'));
    // Both modals are mounted while the details are open, the opening first in the tree. They are
    // picked up together here, before the first close takes the details away.
    const [opening, details] = screen.UNSAFE_getAllByType(Modal);
    // React Native raises this event on a Modal when Android's back button is pressed.
    fireEvent(details!, 'requestClose');
    expect(screen.queryByRole('header', { name: 'How it was drawn' })).toBeNull();
    expect(state().opening).not.toBeNull();
    fireEvent(opening!, 'requestClose');
    expect(state().opening).toBeNull();
  });
});

describe('a checkable rip that goes through a wallet approval', () => {
  // The action comes back inside the approval as input, so a resumed rip still names its client
  // seed, the key under which the keeper holds the commitment.
  const pending = (input: GameAction): PendingApproval => ({
    transaction: 'dHg=',
    address: walletPlayer.wallet ?? '',
    signature: 'server-sig',
    input,
  });
  // Has to match what ripAction builds from SEED_BYTES and the offered snapshot. With another
  // client seed, the lookup in the keeper would miss.
  const sentRip: GameAction = { type: 'rip', kind: KIND, clientSeed: CLIENT_SEED, commitment: COMMITMENT };

  // The runner comes from a hook, so a test can reach it only through a component. The promise is
  // dropped at the press; settle waits for its effects.
  function Resume() {
    const runner = useRunner();
    return <Button title="Review in wallet" onPress={() => void runner.resumeApproval()} />;
  }

  it('is checked on the approval’s answer, which carries the revealed seeds', async () => {
    // The first answer holds no card, only the pending approval. Card and seeds come with the
    // reply to the request made once the wallet has signed, so the check has to run on that second
    // answer.
    const services = fakeServices({
      act: jest.fn().mockResolvedValue(snapshotOf(walletPlayer, { pending: pending(sentRip) })),
      request: jest.fn().mockResolvedValue(snapshotOf(walletPlayer, { data: drawnCard(), fairDraw: honestReveal })),
    });
    const game = renderGame(underFairDraw(fairServices(), [PacksTab, PackOpeningDialog]), {
      state: { snapshot: offered },
      services,
    });
    fireEvent.press(screen.getByTestId(`buy-${KIND}`));
    await settle();
    expect(game.wallet.signTransaction).toHaveBeenCalledTimes(1);
    await reveal();
    expect(screen.getByText('✓ Fair draw verified')).toBeTruthy();
  });

  /** Presses "Buy & rip" in one run of the app, which the wallet's refusal leaves pending. */
  async function refusedInOneRun(fair: FairDrawServices) {
    const services = fakeServices({
      act: jest.fn().mockResolvedValue(snapshotOf(walletPlayer, { pending: pending(sentRip) })),
    });
    const game = renderGame(underFairDraw(fair, [PacksTab, PackOpeningDialog]), {
      state: { snapshot: offered },
      services,
    });
    // Set before the press, because the rip goes on to the wallet by itself as soon as the pending
    // answer arrives. Only this one signature is refused.
    game.wallet.signTransaction.mockRejectedValueOnce(new Error('User declined the request'));
    fireEvent.press(screen.getByTestId(`buy-${KIND}`));
    await settle();
    expect(game.state().opening).toBeNull();
    // Ends the run. Only what the given services hold, the keeper and its store, outlives it.
    screen.unmount();
  }

  async function resumedIn(fair: FairDrawServices, services: FakeServices) {
    // The packs tab is left out and the snapshot offers no commitment, so nothing here can keep a
    // new rip. A check can rest only on what the services kept before.
    const game = renderGame(underFairDraw(fair, [Resume, PackOpeningDialog]), {
      state: { snapshot: snapshotOf(walletPlayer, { pending: pending(sentRip) }) },
      services,
    });
    fireEvent.press(button('Review in wallet'));
    await settle();
    await reveal();
    return game;
  }

  const approvedWith = (answer: Partial<GameState>) =>
    fakeServices({ request: jest.fn().mockResolvedValue(snapshotOf(walletPlayer, answer)) });

  it.each([
    ['in the same run', false],
    ['after a restart', true],
  ])('is checked when resumed %s, against the commitment kept at the press', async (_, restart) => {
    // One store for both runs. In the restart row a second keeper is made over it, so the
    // commitment must be read back from the store; in the other row the same keeper object carries
    // on.
    const store = memoryStore();
    const fair = fairServices(store);
    await refusedInOneRun(fair);
    const services = approvedWith({ data: drawnCard(), fairDraw: honestReveal });
    await resumedIn(restart ? fairServices(store) : fair, services);
    expect(screen.getByText('✓ Fair draw verified')).toBeTruthy();
  });

  it('is still checked after more refused presses than the device keeps rips, which are let go', async () => {
    const store = memoryStore();
    // The counter is raised before the bytes are filled in: the first call gives SEED_BYTES, the
    // second sixteen 2s, the third sixteen 3s. No refused press repeats the declined rip's seed.
    let made = 0;
    // The first seed is the declined rip's; each refused press after it gets a fresh one.
    const randomBytes = () => (made++ === 0 ? SEED_BYTES : Uint8Array.from({ length: 16 }, () => made));
    const fair: FairDrawServices = { randomBytes, keeper: createFairRipKeeper(store) };
    const act = jest
      .fn()
      // As the server answers a wallet player: the commitment stays on offer while the rip waits.
      .mockResolvedValueOnce(snapshotOf(walletPlayer, { pending: pending(sentRip), fairness: offered.fairness }))
      .mockRejectedValue(new Error('Another action is waiting for your wallet signature.'));
    const game = renderGame(underFairDraw(fair, [PacksTab, PackOpeningDialog]), {
      state: { snapshot: offered },
      services: fakeServices({ act }),
    });
    game.wallet.signTransaction.mockRejectedValueOnce(new Error('User declined the request'));
    // Runs one time more than the limit: one declined rip and as many refused ones as the keeper
    // holds. If refused rips stayed kept, the last would push out the declined one, and the
    // resumed draw could not be checked.
    for (let press = 0; press <= KEPT_RIP_LIMIT; press += 1) {
      fireEvent.press(screen.getByTestId(`buy-${KIND}`));
      await settle();
    }
    const sent = act.mock.calls.map(([action]) => (action as { clientSeed?: string }).clientSeed);
    // A different seed for every press proves that each one did send a checkable rip, so the
    // keeper was filled as far as the test claims.
    expect(new Set(sent).size).toBe(KEPT_RIP_LIMIT + 1);
    screen.unmount();
    await resumedIn(fair, approvedWith({ data: drawnCard(), fairDraw: honestReveal }));
    expect(screen.getByText('✓ Fair draw verified')).toBeTruthy();
  });

  it('warns when resumed with a seed that does not fit the commitment kept at the press', async () => {
    const store = memoryStore();
    await refusedInOneRun(fairServices(store));
    // The reveal still names the kept commitment, but its server seed does not hash to it. A new
    // keeper reads the same store, so the warning depends on what was saved at the press.
    await resumedIn(
      fairServices(store),
      approvedWith({
        data: drawnCard(OTHER_SEED),
        fairDraw: { ...honestReveal, serverSeed: OTHER_SEED },
      }),
    );
    expect(screen.getByText('! This draw could not be verified.')).toBeTruthy();
  });

  it('shows no check for a resumed rip whose commitment this device never kept', async () => {
    // The store is empty here. The pending rip does name a commitment, but that comes from the
    // server's snapshot, and it is not taken as proof of what this device was shown.
    const game = await resumedIn(fairServices(), approvedWith({ data: drawnCard(), fairDraw: honestReveal }));
    expect(screen.getByText('FRESH FROM THE PACK')).toBeTruthy();
    // toBeNull fails on undefined, so the optional chain cannot hide a missing opening. The rip is
    // known to be a checkable one, but no verdict is given, neither verified nor a warning.
    expect(game.state().opening?.fair?.checked).toBeNull();
    expect(screen.queryByTestId('fair-draw-line')).toBeNull();
  });
});
