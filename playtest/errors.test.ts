/*
 * Checks how refusal turns a thrown value into a status and a message. Errors meant for the player
 * keep their own words, with 422 for a broken rule or the status they carry; anything else, even a
 * thrown string, becomes 500 with one fixed sentence.
 */
import { RuleError } from '../rules';
import { HttpError, refusal, unprocessable } from './errors';

describe('refusal', () => {
  it.each<[string, unknown, number, string]>([
    [
      "a rule's refusal",
      new RuleError('This card is locked in a game or sale.'),
      422,
      'This card is locked in a game or sale.',
    ],
    ["the server's own refusal", unprocessable('Draw a hand before you play.'), 422, 'Draw a hand before you play.'],
    [
      'a refusal with its own status',
      new HttpError(409, 'Someone else bought it first.'),
      409,
      'Someone else bought it first.',
    ],
    // Not a refusal: its words are for us, not the player.
    [
      'a plain error',
      new Error('A stored answer lost its history list.'),
      500,
      'The playtest server hit an internal error.',
    ],
    [
      'a type error',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      500,
      'The playtest server hit an internal error.',
    ],
    ['a thrown text', 'boom', 500, 'The playtest server hit an internal error.'],
  ])('answers %s', (_, thrown, status, message) => {
    // toMatchObject compares status and message only, so the result may carry other fields.
    expect(refusal(thrown)).toMatchObject({ status, message });
  });
});
