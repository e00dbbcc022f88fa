import type { HistoryEntry } from '../rules';
import { deepFreeze } from '../rules/freeze';
import { cardsBytes, cardsJsonBytes } from './card-json';
import type { CardsJson } from './card-json';

// A snapshot's bulk is the player's cards and history, which rarely change
// between two answers: each entry and card is written to JSON once, each list
// is joined once per change, and only the rest of the answer is written every
// time.

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

// Entries are frozen once written down here, so that a later change to one
// fails loudly instead of leaving its stale text in answers.
const entryBytes = new WeakMap<HistoryEntry, Buffer>();

/** A history list as written, with the entries it was written from. */
type Written = { entries: HistoryEntry[]; bytes: Buffer };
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

/** The JSON of `entry` as answers write it; the entry is frozen from now on. */
export function entryText(entry: HistoryEntry): string {
  return bytesOf(entry).toString('utf8');
}

/**
 * Takes `text`, the stored JSON that `entry` was parsed from, as the entry's
 * JSON, so that answers carry the stored bytes exactly; the entry is frozen.
 */
export function knowEntryText(entry: HistoryEntry, text: string): void {
  Object.freeze(entry);
  entryBytes.set(entry, Buffer.from(text, 'utf8'));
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
  }
  const kept = history.length - fresh;
  if (known && kept > 0) {
    // The entries that stay are copied in one piece from the list as last written: it ends
    // where the entries cut from its tail (each with the comma before it) begin.
    if (fresh > 0) {
      parts.push(COMMA);
      size += 1;
    }
    let end = known.bytes.length - 1;
    for (let i = kept; i < known.entries.length; i += 1) end -= bytesOf(known.entries[i]!).length + 1;
    parts.push(known.bytes.subarray(1, end));
    size += end - 1;
  }
  parts.push(CLOSE);
  const bytes = Buffer.concat(parts, size + 1);
  written.set(history, { entries: history.slice(), bytes });
  return bytes;
}

type Record_ = Record<string, unknown>;

const isRecord = (value: unknown): value is Record_ =>
  value !== null &&
  typeof value === 'object' &&
  !Array.isArray(value) &&
  typeof (value as Record_).toJSON !== 'function';

const isPlain = (value: unknown): value is Record_ =>
  isRecord(value) && Object.getPrototypeOf(value) === Object.prototype;

/** `{…}` without its braces, or '' for an empty record. */
function members(record: Record_): string {
  return JSON.stringify(record).slice(1, -1);
}

/** The lists of a profile that are written apart from its other members, kept once per change. */
type ListName = 'cards' | 'history';

/** Whether `value`, the member `key` of a profile, is one of the lists written apart. */
function listName(key: string, value: unknown): ListName | undefined {
  if (!Array.isArray(value)) return undefined;
  // Any list of cards is written card by card as JSON.stringify writes it; history entries must be plain records.
  if (key === 'cards') return key;
  return key === 'history' && (value as unknown[]).every(isPlain) ? key : undefined;
}

/**
 * A profile's members as JSON without the braces, apart from its lists:
 * `texts[i]` are the members before `lists[i]`, the last text those after the last list.
 */
export type ProfileJson = { texts: string[]; lists: ListName[]; cards?: CardsJson };

/** The JSON of `profile`'s members around its cards and history lists (the lists themselves are left out). */
export function profileJson(profile: object): ProfileJson {
  const texts: string[] = [];
  const lists: ListName[] = [];
  let bucket: Record_ = {};
  const record = profile as Record_;
  for (const key of Object.keys(record)) {
    const value = record[key];
    const list = listName(key, value);
    if (list) {
      texts.push(members(bucket));
      lists.push(list);
      bucket = {};
    } else {
      bucket[key] = value;
    }
  }
  texts.push(members(bucket));
  return { texts, lists };
}

/** The text of `JSON.stringify({ ...profile, cards: [], history: [] })` from the profile's written members. */
export function profileRowText({ texts, lists }: ProfileJson): string {
  const pieces: string[] = [];
  texts.forEach((text, i) => {
    if (text) pieces.push(text);
    const list = lists[i];
    if (list) pieces.push(`"${list}":[]`);
  });
  return `{${pieces.join(',')}}`;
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

// Values an action wrote to JSON already (a practice round, for its own row), by the object written.
const valueJson = new WeakMap<object, string>();

/**
 * Lets every answer that carries `value` use `text`, which must be
 * `JSON.stringify(value)`, instead of writing it again. The value is frozen
 * from now on, so that a later change fails loudly instead of leaving stale
 * text in answers.
 */
export function pinValueJson(value: object, text: string): void {
  deepFreeze(value);
  valueJson.set(value, text);
}

/** Where in an answer's bytes a part shared with other answers lies. */
export type SharedPart = { at: number; bytes: Buffer };

/**
 * An answer's bytes; `cards`, `history` and `listings`, when there, are the
 * parts that are the profile's cards and history lists and the market's
 * listings, each shared with other answers. `profile` is the profile whose
 * lists they are.
 */
export type AnswerParts = {
  bytes: Buffer;
  cards?: SharedPart;
  history?: SharedPart;
  listings?: SharedPart;
  profile?: object;
};

/**
 * Bytes written in order, with the members of the record being written
 * separated by commas. The small pieces between shared parts are gathered as
 * one text and made bytes once, where a shared part or the end comes. A class
 * rather than closures: one is made for every answer.
 */
class AnswerWriter {
  private readonly pieces: Buffer[] = [];
  private size = 0;
  private text = '';
  private first = true;

  private flush(): void {
    if (!this.text) return;
    const bytes = Buffer.from(this.text, 'utf8');
    this.pieces.push(bytes);
    this.size += bytes.length;
    this.text = '';
  }

  /** Opens a record, as the value of `key` when one is given. */
  open(key?: string): void {
    this.text += `${this.first ? '' : ','}${key === undefined ? '' : `${JSON.stringify(key)}:`}{`;
    this.first = true;
  }

  close(): void {
    this.text += '}';
    this.first = false;
  }

  /** Members as JSON without braces; nothing when empty. */
  members(members: string): void {
    if (!members) return;
    this.text += this.first ? members : `,${members}`;
    this.first = false;
  }

  /** The member `key` with `bytes` as its value; where the value lies. */
  part(key: string, bytes: Buffer): SharedPart {
    this.text += `${this.first ? '' : ','}${JSON.stringify(key)}:`;
    this.first = false;
    this.flush();
    const at = this.size;
    this.pieces.push(bytes);
    this.size += bytes.length;
    return { at, bytes };
  }

  bytes(): Buffer {
    this.flush();
    return Buffer.concat(this.pieces, this.size);
  }
}

/**
 * The UTF-8 bytes of `JSON.stringify(body)`, and where in them the shared
 * parts are. A state snapshot (a record whose first member is a profile) is
 * put together from the stored bytes of the profile's lists and of the
 * market's listings and the JSON of everything else.
 */
export function answerParts(body: unknown): AnswerParts {
  const profile = isRecord(body) ? body.profile : undefined;
  if (!isRecord(body) || !isRecord(profile) || Object.keys(body)[0] !== 'profile') {
    return { bytes: Buffer.from(JSON.stringify(body), 'utf8') };
  }
  const pin = pinned.get(body);
  const { texts, lists, cards } = pin && pin.profile === profile ? pin.json : profileJson(profile);
  const out = new AnswerWriter();
  const parts: AnswerParts = { bytes: Buffer.alloc(0), profile };
  out.open();
  out.open('profile');
  texts.forEach((text, i) => {
    out.members(text);
    const list = lists[i];
    if (list === 'history') parts.history = out.part(list, historyBytes(profile.history as HistoryEntry[]));
    else if (list === 'cards') {
      parts.cards = out.part(list, cards ? cardsJsonBytes(cards) : cardsBytes(profile.cards as object[]));
    }
  });
  out.close();
  const listings = Array.isArray(body.listings) ? listingsJson.get(body.listings as unknown[]) : undefined;
  let bucket: Record_ = {};
  for (const key of Object.keys(body)) {
    if (key === 'profile') continue;
    const value = body[key];
    const text = typeof value === 'object' && value !== null ? valueJson.get(value) : undefined;
    if (key === 'listings' && listings) {
      out.members(members(bucket));
      bucket = {};
      parts.listings = out.part(key, listings);
    } else if (text !== undefined) {
      out.members(members(bucket));
      bucket = {};
      out.members(`${JSON.stringify(key)}:${text}`);
    } else {
      bucket[key] = value;
    }
  }
  out.members(members(bucket));
  out.close();
  parts.bytes = out.bytes();
  return parts;
}

/** The UTF-8 bytes of `JSON.stringify(body)`. */
export function answerBytes(body: unknown): Buffer {
  return answerParts(body).bytes;
}
