import { ACTION_TYPES } from '../server/protocol';
import type { ActionType, GameAction } from '../server/protocol';
import { badRequest } from './errors';

const MAX_MEMBER_LENGTH = 200;

// The members each action carries: all are texts; optional ones may be left out.
const MEMBERS: Record<ActionType, { required: readonly string[]; optional?: readonly string[] }> = {
  rip: { required: ['kind'] },
  keep: { required: ['id'] },
  sellback: { required: ['id'] },
  redeem: { required: ['id'] },
  create: { required: ['asset', 'amount'] },
  deck: { required: ['id'] },
  'deck-replace': { required: ['id', 'previous'] },
  list: { required: ['id', 'price'] },
  transfer: { required: ['id', 'recipient'] },
  'buy-listing': { required: ['id'] },
  'cancel-listing': { required: ['id'] },
  'practice-start': { required: ['difficulty'] },
  'practice-play': { required: ['id'] },
  'room-create': { required: ['mode'], optional: ['challenger'] },
  'room-join': { required: ['code'] },
  'room-play': { required: ['room', 'id'] },
  'room-cancel': { required: ['id'] },
  swap: { required: ['quoteId'] },
};

function isActionType(type: unknown): type is ActionType {
  return typeof type === 'string' && (ACTION_TYPES as readonly string[]).includes(type);
}

/** Checks that a request body is one action with exactly its members, each a text. */
export function parseAction(body: unknown): GameAction {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('An action must be a JSON object.');
  }
  const record = body as Record<string, unknown>;
  if (!isActionType(record.type)) throw badRequest('Unknown action type.');
  const { required, optional = [] } = MEMBERS[record.type];
  for (const name of Object.keys(record)) {
    if (name !== 'type' && !required.includes(name) && !optional.includes(name)) {
      throw badRequest(`The "${record.type}" action has no member "${name}".`);
    }
  }
  for (const name of [...required, ...optional]) {
    const value = record[name];
    if (value === undefined && optional.includes(name)) continue;
    if (typeof value !== 'string') throw badRequest(`The "${record.type}" action needs "${name}" as text.`);
    if (value.length > MAX_MEMBER_LENGTH) throw badRequest(`"${name}" is too long.`);
  }
  return record as GameAction;
}
