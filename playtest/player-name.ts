import { badRequest } from './errors';

/** The most characters (Unicode code points) a guest's name may have, as many as the welcome screen's field takes. */
export const MAX_NAME_LENGTH = 24;

// Other players see guests' names, so nothing may reach their screens that
// moves their cursor, colours their terminal, turns text around or shows nothing.
const isControl = (cp: number) => cp <= 0x1f || (cp >= 0x7f && cp <= 0x9f) || cp === 0x2028 || cp === 0x2029;

const isDirectionControl = (cp: number) =>
  cp === 0x061c || cp === 0x200e || cp === 0x200f || (cp >= 0x202a && cp <= 0x202e) || (cp >= 0x2066 && cp <= 0x2069);

const isSurrogate = (cp: number) => cp >= 0xd800 && cp <= 0xdfff;

const DRAWN = /[\p{L}\p{N}\p{P}\p{S}]/u;
// Letters that draw nothing (the Hangul fillers) are default-ignorable; the blank Braille pattern is a symbol that draws nothing.
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/u;
const BRAILLE_BLANK = 0x2800;

const isVisible = (char: string) => DRAWN.test(char) && !IGNORABLE.test(char) && char.codePointAt(0) !== BRAILLE_BLANK;

/**
 * A guest's name as it is kept: the typed text trimmed, 1 to MAX_NAME_LENGTH
 * code points, with something visible and nothing that controls the display.
 * Zero-width joiners and the like stay allowed beside visible characters,
 * which emoji and some scripts need.
 */
export function playerName(typed: string): string {
  const name = typed.trim();
  if (name === '') throw badRequest('Enter a player name to start.');
  // Code points: a lone surrogate counts as one, an emoji made of several as several.
  const chars = Array.from(name);
  if (chars.length > MAX_NAME_LENGTH) throw badRequest(`Player names have at most ${MAX_NAME_LENGTH} characters.`);
  const points = chars.map((char) => char.codePointAt(0)!);
  if (points.some(isSurrogate)) throw badRequest('This player name has a broken character in it. Type it again.');
  if (points.some(isControl)) throw badRequest('Player names cannot contain control characters or line breaks.');
  if (points.some(isDirectionControl))
    throw badRequest('Player names cannot contain characters that change the text direction.');
  if (!chars.some(isVisible)) throw badRequest('Player names need at least one visible letter, digit or symbol.');
  return name;
}
