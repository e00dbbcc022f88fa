/*
 * Checks `playerName` with two tables: names it keeps, with the exact text expected back, and
 * names it refuses, with the message expected. The refusals also pin down which rule answers,
 * since each row expects one particular message.
 */
import { MAX_NAME_LENGTH, playerName } from './player-name';

/**
 * The messages are written out in full, so changing what a player reads means changing it here
 * too.
 */
const EMPTY = 'Enter a player name to start.';
const LONG = `Player names have at most ${MAX_NAME_LENGTH} characters.`;
const BROKEN = 'This player name has a broken character in it. Type it again.';
const CONTROL = 'Player names cannot contain control characters or line breaks.';
const DIRECTION = 'Player names cannot contain characters that change the text direction.';
const INVISIBLE = 'Player names need at least one visible letter, digit or symbol.';

describe('guest names', () => {
  // Only the ends are trimmed. Inner spaces and combining marks come back as typed, without
  // normalisation. Length counts code points: 24 emoji pass although they take 48 UTF-16 units.
  it.each<[string, string, string]>([
    ['a plain name', 'Ada', 'Ada'],
    ['spaces, tabs and wide spaces around it', ' \t\u00a0Ada Lovelace\u3000\n', 'Ada Lovelace'],
    ['spaces inside it', 'Ada  of  Byron', 'Ada  of  Byron'],
    [`${MAX_NAME_LENGTH} letters`, 'n'.repeat(MAX_NAME_LENGTH), 'n'.repeat(MAX_NAME_LENGTH)],
    [`${MAX_NAME_LENGTH} emoji, each two UTF-16 units`, '😀'.repeat(MAX_NAME_LENGTH), '😀'.repeat(MAX_NAME_LENGTH)],
    ['an accent typed as a combining mark', 'Zoe\u0308', 'Zoe\u0308'],
    ['an emoji joined with zero-width joiners', 'Team 👩‍👩‍👧', 'Team 👩‍👩‍👧'],
    ['a right-to-left script', 'علي', 'علي'],
    ['a Persian word that needs a zero-width non-joiner', 'می\u200cخواهم', 'می\u200cخواهم'],
    ['digits and symbols only', '#1 ♠', '#1 ♠'],
  ])('keeps %s', (_case, typed, kept) => {
    expect(playerName(typed)).toBe(kept);
  });

  // Trimming comes first, so line ends alone read as empty and a line break is refused only inside
  // a name. Zero-width spaces survive `trim` and fall to the visibility rule. Hangul fillers count
  // as letters in Unicode and are caught only because they are default-ignorable, while the blank
  // Braille pattern needs a check of its own.
  it.each<[string, string, string]>([
    ['an empty name', '', EMPTY],
    ['only spaces and line ends', ' \t\r\n\u00a0\ufeff', EMPTY],
    [`${MAX_NAME_LENGTH + 1} letters`, 'n'.repeat(MAX_NAME_LENGTH + 1), LONG],
    [`${MAX_NAME_LENGTH + 1} emoji`, '😀'.repeat(MAX_NAME_LENGTH + 1), LONG],
    ['a NUL', 'Ada\u0000', CONTROL],
    ['an ANSI colour escape', '\u001b[31mAda', CONTROL],
    ['a line break inside', 'Ada\nBob', CONTROL],
    ['a line separator inside', 'Ada\u2028Bob', CONTROL],
    ['DEL', 'Ada\u007f', CONTROL],
    ['a C1 control (NEL)', 'Ada\u0085Bob', CONTROL],
    ['a C1 escape (CSI)', 'Ada\u009b31m', CONTROL],
    ['a right-to-left override', '\u202egnp.exe', DIRECTION],
    ['a left-to-right embedding', '\u202aAda', DIRECTION],
    ['a right-to-left mark', 'Ada\u200f', DIRECTION],
    ['an isolate', '\u2066Ada\u2069', DIRECTION],
    ['an Arabic letter mark', '\u061cAda', DIRECTION],
    ['a lone high surrogate', 'Ada\ud83d', BROKEN],
    ['a lone low surrogate', '\ude00Ada', BROKEN],
    ['only zero-width spaces', '\u200b\u200b', INVISIBLE],
    ['only a zero-width joiner and a variation selector', '\u200d\ufe0f', INVISIBLE],
    ['only Hangul fillers', '\u3164\u3164', INVISIBLE],
    ['only blank Braille patterns', '\u2800 \u2800', INVISIBLE],
    ['only soft hyphens and word joiners', '\u00ad\u2060', INVISIBLE],
    ['only combining marks', '\u0301\u0308', INVISIBLE],
  ])('refuses %s', (_case, typed, message) => {
    // A string given to `toThrow` need only be contained in the message; none of the six contains
    // another, so a wrong rule cannot pass.
    expect(() => playerName(typed)).toThrow(message);
  });
});
