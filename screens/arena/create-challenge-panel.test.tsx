/*
 * Drives the create panel through the whole Arena tab, so a test can also see a room panel take
 * its place once a room is selected. `showCreate` puts a profile, rooms and typed drafts into the
 * state, and fake services stand in for the server: `act` for creating and joining, `request` for
 * looking up a player. The tests then compare three things: the arguments sent, the store
 * afterwards, and the titles and disabled states shown. Lookups that must be observed midway use a
 * deferred reply, which the test resolves when it chooses.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Profile } from '../../rules';
import type { Challenge, GameState, PlayerLookup, Room } from '../../server/protocol';
import type { GameScreenState } from '../shell/game-state';
import { ada, bea, roomOf, snapshotWith } from '../test-support/arena-test-support';
import { deferred, fakeServices, type FakeServices } from '../test-support/game-fixtures';
import { renderGame } from '../test-support/packs-test-support';
import { ArenaTab } from './arena-tab';

/**
 * Needed after each press that starts a mocked call: the store changes only once the call's
 * promise has been handled.
 */
const settle = () => act(async () => {});
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled, so the comparison yields a plain
 * boolean.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const nameField = () => screen.getByLabelText('Challenger Seeker name');
const codeField = () => screen.getByLabelText('Room code');

/**
 * The lookup's answer uses the name "Bea", while tests type "bea" or " bea ", which lets them tell
 * the found name from the typed one.
 */
const BEA: PlayerLookup = { name: 'Bea', wallet: bea.wallet! };
const HEADING = 'One round. Winner takes the played card.';

/** Ada's deck with a $12.00 TSLA card in place of her first paper card. */
const withDearCard: Profile = {
  ...ada,
  cards: ada.cards.map((card) => (card.id === ada.deck.paper[0] ? { ...card, amount: '48000' } : card)),
};
/** No rock cards in the deck. */
const withoutRock: Profile = { ...ada, deck: { ...ada.deck, rock: [] } };

type Options = { profile?: Profile; rooms?: Room[]; incoming?: Challenge[]; services?: FakeServices };

/**
 * The tab opens in challenge mode with a snapshot built from the same profile that is signed in.
 * `state` is spread last and may replace any of these defaults. `incomingChallenges` is left out
 * entirely unless a test supplies it.
 */
function showCreate(state: Partial<GameScreenState> = {}, options: Options = {}) {
  const { profile = ada, rooms = [], incoming, services = fakeServices() } = options;
  const snapshot = snapshotWith(profile, { rooms, ...(incoming ? { incomingChallenges: incoming } : {}) });
  return renderGame([ArenaTab], { profile, state: { tab: 'Arena', arenaMode: 'pvp', snapshot, ...state }, services });
}

/**
 * `rooms` lists NEW123 whatever `data` holds. An answer about NEW123 can therefore be drawn as a
 * room, while one about QX7K2M only moves `roomId`, which is what the join tests check.
 */
const answer = (data: unknown): GameState => snapshotWith(ada, { rooms: [roomOf({ id: 'NEW123' })], data });

describe('create panel', () => {
  it('explains the stakes and offers the three tables, the open one chosen', () => {
    showCreate();
    expect(screen.getByText(HEADING)).toBeTruthy();
    expect(
      screen.getByText(
        "Only your selected card is at stake. The winner keeps their own and receives the other player's card. A tie returns both cards.",
      ),
    ).toBeTruthy();
    expect(screen.getByText('CHOOSE THE TABLE')).toBeTruthy();
    const chips = ['Open table', 'Small stakes', 'The $25 club'].map(
      (name) => button(name).props.accessibilityState.selected,
    );
    expect(chips).toEqual([true, false, false]);
    expect(screen.getByText('No card value cap. Deck scores must be within 25%.')).toBeTruthy();
    expect(screen.getByText('CHALLENGE A SEEKER NAME (OPTIONAL)')).toBeTruthy();
    expect(screen.getByText('HAVE AN INVITE?')).toBeTruthy();
    expect(isDisabled('Create a challenge')).toBe(false);
  });

  // One deck with a $12.00 card is tried at each table. It breaks only the $10 limit: the open
  // table has no cap, and 12 is below the club's 25. The two passing rows show that the limit
  // belongs to the table, not to the card.
  it.each([
    { chip: 'Open table', mode: 'open', line: 'No card value cap. Deck scores must be within 25%.', errors: [] },
    {
      chip: 'Small stakes',
      mode: 'small',
      line: 'Every card must be worth $10 or less. Deck scores must be within 25%.',
      errors: ['Every card must be worth $10.00 or less.'],
    },
    {
      chip: 'The $25 club',
      mode: 'club',
      line: 'Each card ≤ $25. Total deck ≤ $150. Deck scores must be within 25%.',
      errors: [],
    },
  ])('$chip: its table line and the deck errors there', ({ chip, mode, line, errors }) => {
    const shown = showCreate({}, { profile: withDearCard });
    fireEvent.press(button(chip));
    expect(shown.state().tableMode).toBe(mode);
    expect(screen.getByText(line)).toBeTruthy();
    for (const error of errors) {
      // The style may be nested or an array, so it is flattened before its colour is read.
      expect(StyleSheet.flatten(screen.getByText(error).props.style).color).toBe('#A84D39');
    }
    // The pattern wants "$10.00", as the deck error writes it. The small table's own line says
    // "$10 or less" and does not match, so the count covers errors alone, and `queryAllByText`
    // allows it to be zero.
    expect(screen.queryAllByText(/must be worth \$10\.00/)).toHaveLength(errors.length);
    expect(isDisabled('Create a challenge')).toBe(errors.length > 0);
  });

  it('lists every error of the deck at the table, one line each', () => {
    // Two empty groups give two separate messages, which shows that the list does not stop at the
    // first problem.
    showCreate({}, { profile: { ...withoutRock, deck: { ...withoutRock.deck, scissors: [] } } });
    expect(screen.getByText('Rock needs 1–3 cards.')).toBeTruthy();
    expect(screen.getByText('Scissors needs 1–3 cards.')).toBeTruthy();
  });

  it('creates an open challenge without a challenger member and shows the new room', async () => {
    // The mock declares no parameters, so its recorded calls are typed as empty; that is why they
    // are cast before the first argument is read below.
    const create = jest.fn(async () => answer(roomOf({ id: 'NEW123' })));
    const shown = showCreate({ tableMode: 'small', chosenCardId: 'old' }, { services: fakeServices({ act: create }) });
    fireEvent.press(button('Create a challenge'));
    await settle();
    // Strict: a `challenger` member that is present but undefined would fail here.
    expect((create.mock.calls as unknown[][])[0]?.[0]).toStrictEqual({ type: 'room-create', mode: 'small' });
    // The card chosen for an earlier room is dropped together with the change of room.
    expect(shown.state()).toMatchObject({ roomId: 'NEW123', chosenCardId: '' });
    expect(screen.getByText('NEW123')).toBeTruthy();
  });

  it('keeps the shown room when creating fails', async () => {
    // The action rejects, so its message should reach the toast while the room and the chosen card
    // stay as they were.
    const create = jest.fn(async () => {
      throw new Error('Finish or leave your open challenge before you start another.');
    });
    const shown = showCreate({ roomId: 'OLD999', chosenCardId: 'c1' }, { services: fakeServices({ act: create }) });
    fireEvent.press(button('Create a challenge'));
    await settle();
    expect(shown.state()).toMatchObject({
      roomId: 'OLD999',
      chosenCardId: 'c1',
      toast: 'Finish or leave your open challenge before you start another.',
    });
  });
});

describe('player search', () => {
  // Follows a named challenge from typing to the created room. The blanks in " bea " go to the
  // server untouched, because trimming only decides whether a name was typed at all. The challenge
  // itself then carries "Bea", the name from the reply.
  it('finds a player by the name as typed and challenges them by the name found', async () => {
    const request = jest.fn(async () => BEA);
    const create = jest.fn(async () => answer(roomOf({ id: 'NEW123', invitedName: 'Bea' })));
    const shown = showCreate({}, { services: fakeServices({ request, act: create }) });
    // With an empty field there is nothing to look up, so the button is absent, not merely
    // disabled.
    expect(screen.queryByRole('button', { name: 'Find player' })).toBeNull();

    fireEvent.changeText(nameField(), ' bea ');
    expect(shown.state().challengerName).toBe(' bea ');
    // A typed name that has not been found blocks creating; otherwise the challenge would go out
    // open to anyone.
    expect(isDisabled('Create a challenge')).toBe(true);
    fireEvent.press(button('Find player'));
    await settle();
    expect(request).toHaveBeenCalledWith('/api/players/resolve', { name: ' bea ' });
    expect(shown.state()).toMatchObject({ resolvedPlayer: BEA, busy: false });
    // The wallet is cut to its first six and last six characters, and the text is selectable so
    // that it can be copied.
    expect(screen.getByText('Bea\nBeaWa1…BBBB22 · Only this wallet can accept.').props.selectable).toBe(true);

    fireEvent.press(button('Challenge Bea'));
    await settle();
    expect(create).toHaveBeenCalledWith({ type: 'room-create', mode: 'open', challenger: 'Bea' });
    expect(shown.state().roomId).toBe('NEW123');
  });

  it('sets the input up for names: no capitals, no corrections, 68 characters', () => {
    showCreate();
    expect(nameField().props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      maxLength: 68,
      placeholder: 'friend.skr',
    });
  });

  it('holds busy while looking up, and a name of blanks counts as none', async () => {
    // The reply is held back so the state can be read while the lookup is still running.
    const reply = deferred<PlayerLookup>();
    const shown = showCreate(
      { challengerName: 'Bea' },
      { services: fakeServices({ request: jest.fn(() => reply.promise) }) },
    );
    fireEvent.press(button('Find player'));
    expect(shown.state().busy).toBe(true);
    expect(isDisabled('Find player')).toBe(true);
    await act(async () => reply.resolve(BEA));
    expect(shown.state().busy).toBe(false);

    // Editing the field also discards the player found for the earlier text. Three blanks trim to
    // nothing, so the panel is back to an open challenge and the button is enabled.
    fireEvent.changeText(nameField(), '   ');
    expect(shown.state().resolvedPlayer).toBeNull();
    expect(screen.queryByRole('button', { name: 'Find player' })).toBeNull();
    expect(isDisabled('Create a challenge')).toBe(false);
  });

  // The second row has an error without a message, for which the toast falls back to a general
  // sentence.
  it.each([
    { failure: new Error('No QUVO wallet player goes by "Zed".'), toast: 'No QUVO wallet player goes by "Zed".' },
    { failure: new Error(''), toast: 'Player lookup failed.' },
  ])('a failed lookup shows "$toast" and leaves no found player', async ({ failure, toast }) => {
    const request = jest.fn(async () => {
      throw failure;
    });
    // Starts with Bea already found, so the null afterwards shows that the failed lookup cleared
    // her. Had she stayed, the button would challenge Bea under the typed name Zed.
    const shown = showCreate({ challengerName: 'Zed', resolvedPlayer: BEA }, { services: fakeServices({ request }) });
    fireEvent.press(button('Find player'));
    await settle();
    expect(shown.state()).toMatchObject({ resolvedPlayer: null, toast, busy: false });
    expect(isDisabled('Create a challenge')).toBe(true);
  });

  it('drops a found player whose name was changed while the lookup ran', async () => {
    const reply = deferred<PlayerLookup>();
    const shown = showCreate(
      { challengerName: 'Bea' },
      { services: fakeServices({ request: jest.fn(() => reply.promise) }) },
    );
    fireEvent.press(button('Find player'));
    // The name changes between the request and its reply. Accepting the late answer would pair Bea
    // with the text "Beatrix" and let the wrong player be challenged.
    fireEvent.changeText(nameField(), 'Beatrix');
    await act(async () => reply.resolve(BEA));
    // Dropping the reply must still release `busy`, or the panel would stay locked.
    expect(shown.state()).toMatchObject({ resolvedPlayer: null, busy: false });
    expect(isDisabled('Create a challenge')).toBe(true);
  });
});

describe('Enter in the name and code fields', () => {
  // Fires the field's own submit handler, which does not pass through the button, so the button's
  // disabled state gives no protection here.
  const submit = (field: ReturnType<typeof nameField>) => fireEvent(field, 'submitEditing');

  it('looks the name up and joins by the code, as their buttons do', async () => {
    const request = jest.fn(async () => BEA);
    const join = jest.fn(async () => answer(roomOf({ id: 'QX7K2M', status: 'choosing' })));
    showCreate({ challengerName: 'bea', roomCode: 'QX7K2M' }, { services: fakeServices({ request, act: join }) });
    submit(nameField());
    await settle();
    expect(request).toHaveBeenCalledWith('/api/players/resolve', { name: 'bea' });
    submit(codeField());
    await settle();
    expect(join).toHaveBeenCalledWith({ type: 'room-join', code: 'QX7K2M' });
  });

  // The first row fails on the values: a blank name and three characters of six. The second row
  // has a good name and a full code, so `busy` alone must stop both fields.
  it.each([
    ['a blank name and a short code', { challengerName: '  ', roomCode: 'QX7' }],
    ['busy', { challengerName: 'bea', roomCode: 'QX7K2M', busy: true }],
  ])('does nothing with %s, when the buttons are hidden or disabled', (_, state) => {
    // The services are kept in a variable because the untouched mocks are the proof: neither a
    // lookup nor an action was sent.
    const services = fakeServices();
    showCreate(state, { services });
    submit(nameField());
    submit(codeField());
    expect(services.request).not.toHaveBeenCalled();
    expect(services.act).not.toHaveBeenCalled();
  });
});

describe('the create button', () => {
  const open = roomOf({ id: 'OPEN01' });
  // Each of the first three rows has one reason to be disabled, with the others absent. The last
  // row types the same name as a blocked one could, but with its player found, and is enabled.
  it.each([
    { when: 'busy', state: { busy: true }, profile: ada, disabled: true },
    { when: 'a typed name is not found', state: { challengerName: 'Bea' }, profile: ada, disabled: true },
    { when: 'the deck has table errors', state: {}, profile: withoutRock, disabled: true },
    {
      when: 'the typed name was found',
      state: { challengerName: 'bea', resolvedPlayer: BEA },
      profile: ada,
      disabled: false,
    },
  ])('is disabled $disabled when $when', ({ state, profile, disabled }) => {
    showCreate(state, { profile });
    // Finding a player changes the button's title, so the button has to be looked up by the title
    // that its row produces.
    const title = 'resolvedPlayer' in state ? 'Challenge Bea' : 'Create a challenge';
    expect(isDisabled(title)).toBe(disabled);
  });

  // `roomId` GONE00 is not in the snapshot, so no room is shown and the create panel appears
  // although OPEN01 is open. The press selects OPEN01 in the store, which is enough for the room
  // panel to replace this one; no server call is made.
  it('reads "Return to my room" with an open room, enabled despite errors and an unfound name, and only shows it', () => {
    const create = jest.fn();
    const shown = showCreate(
      { challengerName: 'Bea', roomId: 'GONE00' },
      { profile: withoutRock, rooms: [open], services: fakeServices({ act: create }) },
    );
    expect(screen.getByText('Rock needs 1–3 cards.')).toBeTruthy();
    expect(isDisabled('Return to my room')).toBe(false);
    fireEvent.press(button('Return to my room'));
    expect(shown.state().roomId).toBe('OPEN01');
    expect(create).not.toHaveBeenCalled();
    expect(screen.getByText('CHALLENGE ROOM')).toBeTruthy();
  });

  // An open room lifts the deck and name conditions but not `busy`.
  it('"Return to my room" is still disabled while busy', () => {
    showCreate({ busy: true, roomId: 'GONE00' }, { rooms: [open] });
    expect(isDisabled('Return to my room')).toBe(true);
  });
});

describe('invite code', () => {
  it('takes six characters, capitalised', () => {
    const shown = showCreate();
    expect(codeField().props).toMatchObject({
      autoCapitalize: 'characters',
      maxLength: 6,
      placeholder: '6-character room code',
    });
    // The event hands lowercase text straight to the handler, so the capitals in the store come
    // from the handler and not from the keyboard hint.
    fireEvent.changeText(codeField(), 'qx7k2m');
    expect(shown.state().roomCode).toBe('QX7K2M');
  });

  // Five characters sit just under the required length and six meet it exactly.
  it.each([
    { code: '', enabled: false },
    { code: 'QX7K2', enabled: false },
    { code: 'QX7K2M', enabled: true },
  ])('"Join challenge" with "$code": enabled $enabled', ({ code, enabled }) => {
    showCreate({ roomCode: code });
    expect(isDisabled('Join challenge')).toBe(!enabled);
  });

  it('joins by the code, shows the room and keeps the code', async () => {
    const join = jest.fn(async () => answer(roomOf({ id: 'QX7K2M', status: 'choosing' })));
    const shown = showCreate({ roomCode: 'QX7K2M', chosenCardId: 'old' }, { services: fakeServices({ act: join }) });
    fireEvent.press(button('Join challenge'));
    await settle();
    expect(join).toHaveBeenCalledWith({ type: 'room-join', code: 'QX7K2M' });
    // The chosen card is cleared by the join, but the typed code stays in its field.
    expect(shown.state()).toMatchObject({ roomId: 'QX7K2M', chosenCardId: '', roomCode: 'QX7K2M' });
  });

  it('is disabled while busy', () => {
    showCreate({ roomCode: 'QX7K2M', busy: true });
    expect(isDisabled('Join challenge')).toBe(true);
  });
});
