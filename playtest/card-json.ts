// The rules change cards in place (a lock, an offer closed), so a cards list's
// JSON cannot be kept by the objects alone: the list keeps, beside the text of
// each card as last written, a parsed copy of that text, and a card's text is
// reused while the card still equals its copy, member by member and in the
// same order. That check costs a few comparisons where writing the card again
// costs a JSON.stringify, and a collection of 2,000 cards is checked on every
// save.

/** A cards list as last written: the cards, a copy of each as written, its members' names, its text. */
export type CardsJson = {
  readonly cards: readonly object[];
  readonly copies: readonly Record<string, unknown>[];
  readonly keys: readonly (readonly string[])[];
  readonly texts: readonly string[];
  /** The JSON of the whole list, made when first asked for. */
  bytes?: Buffer;
};

/** Whether `value` would be written as exactly the JSON that `copy`, parsed from JSON, was read from. */
function sameJson(value: unknown, copy: unknown): boolean {
  if (value === copy) return typeof value !== 'number' || Number.isFinite(value);
  if (typeof value !== 'object' || value === null || typeof copy !== 'object' || copy === null) return false;
  if (Array.isArray(value)) {
    if (!Array.isArray(copy) || value.length !== copy.length) return false;
    for (let i = 0; i < value.length; i += 1) if (!sameJson(value[i], copy[i])) return false;
    return true;
  }
  if (Array.isArray(copy) || Object.getPrototypeOf(value) !== Object.prototype) return false;
  return sameMembers(value, copy as Record<string, unknown>, Object.keys(copy));
}

/** Whether the plain record `value` has exactly the members `keys` of `copy`, in that order, each the same JSON. */
function sameMembers(value: object, copy: Record<string, unknown>, keys: readonly string[]): boolean {
  let i = 0;
  for (const key in value) {
    if (key !== keys[i]) return false;
    const member = (value as Record<string, unknown>)[key];
    const written = copy[key];
    if (member !== written && (typeof member !== 'object' || !sameJson(member, written))) return false;
    i += 1;
  }
  return i === keys.length;
}

/** Whether `card` is the card `json` wrote at `i`, unchanged since. */
function unchanged(card: unknown, json: CardsJson, i: number): boolean {
  if (json.cards[i] !== card || typeof card !== 'object' || card === null) return false;
  return Object.getPrototypeOf(card) === Object.prototype && sameMembers(card, json.copies[i]!, json.keys[i]!);
}

/** Whether every card of `cards` is the one `json` wrote in its place, unchanged since. */
function allUnchanged(cards: readonly unknown[], json: CardsJson): boolean {
  if (json.cards.length !== cards.length) return false;
  for (let i = 0; i < cards.length; i += 1) if (!unchanged(cards[i], json, i)) return false;
  return true;
}

/** The list's state from the stored texts its cards were just parsed from. */
export function knownCards(cards: readonly object[], texts: readonly string[]): CardsJson {
  const copies = texts.length === 0 ? [] : (JSON.parse(`[${texts.join(',')}]`) as Record<string, unknown>[]);
  const keys = copies.map((copy) => (typeof copy === 'object' && copy !== null ? Object.keys(copy) : []));
  return { cards: cards.slice(), copies, keys, texts: texts.slice() };
}

/**
 * The JSON of `cards` card by card: `last` itself when every card is the one
 * it wrote and unchanged, otherwise a new state that reuses the texts of the
 * cards that are.
 */
export function cardsJson(cards: readonly object[], last: CardsJson | undefined): CardsJson {
  if (last && allUnchanged(cards, last)) return last;
  const texts: string[] = [];
  const copies: Record<string, unknown>[] = [];
  const keys: (readonly string[])[] = [];
  // Where each card stood in the last list, so that a card added or removed before others costs nothing for them.
  const places = new Map<object, number>();
  last?.cards.forEach((card, i) => places.set(card, i));
  cards.forEach((card) => {
    const i = places.get(card);
    if (last && i !== undefined && unchanged(card, last, i)) {
      texts.push(last.texts[i]!);
      copies.push(last.copies[i]!);
      keys.push(last.keys[i]!);
      return;
    }
    // As JSON.stringify writes a list's element: what it cannot write is null.
    const text = (JSON.stringify(card) as string | undefined) ?? 'null';
    const copy = JSON.parse(text) as Record<string, unknown>;
    texts.push(text);
    copies.push(copy);
    keys.push(typeof copy === 'object' && copy !== null ? Object.keys(copy) : []);
  });
  return { cards: cards.slice(), copies, keys, texts };
}

/** The UTF-8 bytes of the whole list's JSON. */
export function cardsJsonBytes(json: CardsJson): Buffer {
  json.bytes ??= Buffer.from(`[${json.texts.join(',')}]`, 'utf8');
  return json.bytes;
}

// The state of each cards list as its last answer or save wrote it.
const lists = new WeakMap<readonly object[], CardsJson>();

/** Notes `json` as the state of the list `cards`, for the next answer that carries it. */
export function noteCardsJson(cards: readonly object[], json: CardsJson): void {
  lists.set(cards, json);
}

/** The UTF-8 bytes of `JSON.stringify(cards)`, reused while the list and its cards are unchanged. */
export function cardsBytes(cards: readonly object[]): Buffer {
  const json = cardsJson(cards, lists.get(cards));
  lists.set(cards, json);
  return cardsJsonBytes(json);
}
