import type { HistoryEntry } from '../rules';

// A snapshot's bulk is the player's history, which rarely changes between two
// answers: each entry is written to JSON once, each history list is joined
// once per change, and only the rest of the answer is written every time.

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

// Entries are frozen once written down here, so that a later change to one
// fails loudly instead of leaving its stale text in answers.
const entryBytes = new WeakMap<HistoryEntry, Buffer>();

/** A history list as written: `ends[i]` is where entry i's bytes end. */
type Written = { entries: HistoryEntry[]; bytes: Buffer; ends: number[] };
const written = new WeakMap<HistoryEntry[], Written>();

function bytesOf(entry: HistoryEntry): Buffer {
  let bytes = entryBytes.get(entry);
  if (!bytes) {
    Object.freeze(entry);
    bytes = Buffer.from(JSON.stringify(entry), 'utf8');
    entryBytes.set(entry, bytes);
  }
  return bytes;
}

/** How many entries were put in front of `before` to make `now` (cutting its tail), or -1. */
function addedInFront(before: readonly HistoryEntry[], now: readonly HistoryEntry[]): number {
  if (before.length === 0) return -1;
  const added = now.indexOf(before[0]!);
  if (added < 0) return -1;
  for (let i = added; i < now.length; i += 1) if (now[i] !== before[i - added]) return -1;
  return added;
}

function historyBytes(history: HistoryEntry[]): Buffer {
  const known = written.get(history);
  const added = known ? addedInFront(known.entries, history) : -1;
  if (known && added === 0 && history.length === known.entries.length) return known.bytes;
  const parts: Buffer[] = [OPEN];
  const ends: number[] = [];
  let size = 1;
  const fresh = added < 0 ? history.length : added;
  for (let i = 0; i < fresh; i += 1) {
    if (i > 0) {
      parts.push(COMMA);
      size += 1;
    }
    const bytes = bytesOf(history[i]!);
    parts.push(bytes);
    size += bytes.length;
    ends.push(size);
  }
  const kept = history.length - fresh;
  if (known && kept > 0) {
    // The entries that stay are copied in one piece from the list as last written.
    if (fresh > 0) {
      parts.push(COMMA);
      size += 1;
    }
    const shift = size - 1;
    parts.push(known.bytes.subarray(1, known.ends[kept - 1]));
    for (let i = 0; i < kept; i += 1) ends.push(known.ends[i]! + shift);
    size = ends[ends.length - 1]!;
  }
  parts.push(CLOSE);
  const bytes = Buffer.concat(parts, size + 1);
  written.set(history, { entries: history.slice(), bytes, ends });
  return bytes;
}

type Record_ = Record<string, unknown>;

const isRecord = (value: unknown): value is Record_ =>
  value !== null &&
  typeof value === 'object' &&
  !Array.isArray(value) &&
  typeof (value as Record_).toJSON !== 'function';

const isEntry = (value: unknown): value is HistoryEntry =>
  isRecord(value) && Object.getPrototypeOf(value) === Object.prototype;

/** `{…}` without its braces, or '' for an empty record. */
function members(record: Record_): string {
  return JSON.stringify(record).slice(1, -1);
}

/** A profile's members before and after its history list, as JSON without the braces. */
export type ProfileJson = { head: string; tail: string };

/** The JSON of `profile`'s members around its history list (the list itself is left out). */
export function profileJson(profile: object): ProfileJson {
  const before: Record_ = {};
  const after: Record_ = {};
  let seen = false;
  for (const [key, value] of Object.entries(profile)) {
    if (key === 'history') seen = true;
    else (seen ? after : before)[key] = value;
  }
  return { head: members(before), tail: members(after) };
}

/** The text of `JSON.stringify({ ...profile, history: [] })` from the profile's written members. */
export function profileRowText({ head, tail }: ProfileJson): string {
  return `{${head}${head ? ',' : ''}"history":[]${tail ? ',' : ''}${tail}}`;
}

// Answers whose profile was written to JSON by its save just before, with nothing changed since.
const pinned = new WeakMap<object, { profile: object; json: ProfileJson }>();

/**
 * Lets the answer `body` use `json` for its profile instead of writing it
 * again. Only for a profile saved just now: the text must still be the
 * profile's own when the answer is written.
 */
export function pinProfileJson(body: object, profile: object, json: ProfileJson): void {
  pinned.set(body, { profile, json });
}

// Listing lists whose JSON the market wrote once for every answer that carries them.
const listingsJson = new WeakMap<readonly unknown[], Buffer>();

/** Lets every answer whose `listings` is this list use `bytes`, which must be its JSON, instead of writing it again. */
export function pinListingsJson(listings: readonly unknown[], bytes: Buffer): void {
  listingsJson.set(listings, bytes);
}

/** Where in an answer's bytes a part shared with other answers lies. */
export type SharedPart = { at: number; bytes: Buffer };

/**
 * An answer's bytes; `history`, when there is one, is the part that is the
 * history list, and `listings` the part that is the market's listings, each
 * shared with other answers.
 */
export type AnswerParts = { bytes: Buffer; history?: SharedPart; listings?: SharedPart };

/**
 * The UTF-8 bytes of `JSON.stringify(body)`, and where in them the history
 * list is. A state snapshot (a record whose first member is a profile with its
 * history list) is put together from the history's stored bytes and the JSON
 * of everything else.
 */
export function answerParts(body: unknown): AnswerParts {
  const profile = isRecord(body) ? body.profile : undefined;
  if (
    !isRecord(body) ||
    !isRecord(profile) ||
    Object.keys(body)[0] !== 'profile' ||
    !Array.isArray(profile.history) ||
    !(profile.history as unknown[]).every(isEntry)
  ) {
    return { bytes: Buffer.from(JSON.stringify(body), 'utf8') };
  }
  const pin = pinned.get(body);
  const { head, tail } = pin && pin.profile === profile ? pin.json : profileJson(profile);
  const front = Buffer.from(`{"profile":{${head}${head ? ',' : ''}"history":`, 'utf8');
  const history = historyBytes(profile.history as HistoryEntry[]);
  const afterProfile = `${tail ? ',' : ''}${tail}}`;
  const listings = Array.isArray(body.listings) ? listingsJson.get(body.listings as unknown[]) : undefined;
  if (!listings) {
    const rest = members({ ...body, profile: undefined });
    return {
      bytes: Buffer.concat([front, history, Buffer.from(`${afterProfile}${rest ? ',' : ''}${rest}}`, 'utf8')]),
      history: { at: front.length, bytes: history },
    };
  }
  // The members around the listings are written here; the listings come as the market wrote them.
  const before: Record_ = {};
  const after: Record_ = {};
  let seen = false;
  for (const [key, value] of Object.entries(body)) {
    if (key === 'listings') seen = true;
    else if (key !== 'profile') (seen ? after : before)[key] = value;
  }
  const ahead = members(before);
  const behind = members(after);
  const middle = Buffer.from(`${afterProfile},${ahead}${ahead ? ',' : ''}"listings":`, 'utf8');
  const end = Buffer.from(`${behind ? ',' : ''}${behind}}`, 'utf8');
  return {
    bytes: Buffer.concat([front, history, middle, listings, end]),
    history: { at: front.length, bytes: history },
    listings: { at: front.length + history.length + middle.length, bytes: listings },
  };
}

/** The UTF-8 bytes of `JSON.stringify(body)`. */
export function answerBytes(body: unknown): Buffer {
  return answerParts(body).bytes;
}
