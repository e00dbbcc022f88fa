/*
 * Tests the decoding of action answers by type: accepted data, refused data, and the types that
 * read nothing. Accepted data must come back as the very same object, which `toBe` checks by
 * identity, so a decoder that copied or tidied its input would fail.
 */
import type { Card, PracticeRound } from '../rules';
import { decodeActionData } from './action-data';
import { ACTION_TYPES, type ActionType, type Room, type TradeReceipt } from './protocol';

const card: Card = { id: 'c-1', asset: 'ORE', amount: '1000', createdAt: 1, source: 'pack' };
const round: PracticeRound = { id: 'r-1', hand: [card], bot: card, difficulty: 'easy' };
const room: Room = { id: 'QX7K2M', status: 'waiting', expiresAt: 1, players: [] };
const receipt: TradeReceipt = { input: 'USDC', output: 'ORE', actualIn: '5000000', actualOut: '100000' };

describe('decodeActionData', () => {
  // Decoders check only a few fields: a card with just an `id` passes, and an `actualOut` of 0
  // counts because its text, "0", is not empty.
  it.each<[ActionType, unknown]>([
    ['rip', card],
    ['create', card],
    ['create', { id: 'c-2' }],
    ['practice-start', round],
    ['practice-play', { ...round, played: card, result: 1 }],
    ['room-create', room],
    ['room-join', room],
    ['swap', receipt],
    ['swap', { ...receipt, actualOut: 0 }],
  ])('gives the result of "%s" as it came', (type, data) => {
    expect(decodeActionData(type, data)).toBe(data);
  });

  it.each<[ActionType, unknown]>([
    ['rip', undefined],
    ['rip', null],
    ['rip', { asset: 'ORE' }],
    ['rip', 'c-1'],
    ['create', { id: 7 }],
    ['create', [card]],
    ['practice-start', undefined],
    ['practice-play', null],
    ['room-create', {}],
    ['room-join', 'QX7K2M'],
    ['swap', undefined],
    ['swap', { input: 'USDC', output: 'ORE', actualIn: '5000000' }],
    ['swap', { ...receipt, actualOut: '' }],
    ['swap', { ...receipt, actualOut: null }],
  ])('gives nothing for "%s" answered with %j', (type, data) => {
    expect(decodeActionData(type, data)).toBeNull();
  });

  // The data is a valid card, which `rip` would accept, so null here comes from the action type
  // and not from bad data.
  it('reads nothing from the answers of the other actions', () => {
    const reading = ['rip', 'create', 'practice-start', 'practice-play', 'room-create', 'room-join', 'swap'];
    for (const type of ACTION_TYPES.filter((each) => !reading.includes(each))) {
      expect(decodeActionData(type, card)).toBeNull();
    }
  });
});
