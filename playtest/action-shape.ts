/*
 * Narrows a parsed body to a GameAction by checks alone: the type picks the member lists, unknown
 * names are refused first, then the listed members are checked, and the same object is returned.
 */
import { ACTION_MEMBERS, isActionType, type GameAction } from '../server/protocol';
import { badRequest } from './errors';

const MAX_MEMBER_LENGTH = 200;

/** Checks that a request body is one action with exactly its members, each a text. */
export function parseAction(body: unknown): GameAction {
  // typeof gives 'object' for null and for lists too, so both need a test of their own.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('An action must be a JSON object.');
  }
  const record = body as Record<string, unknown>;
  if (!isActionType(record.type)) throw badRequest('Unknown action type.');
  const members: { required: readonly string[]; optional?: readonly string[] } = ACTION_MEMBERS[record.type];
  const { required, optional = [] } = members;
  for (const name of Object.keys(record)) {
    if (name !== 'type' && !required.includes(name) && !optional.includes(name)) {
      throw badRequest(`The "${record.type}" action has no member "${name}".`);
    }
  }
  for (const name of [...required, ...optional]) {
    const value = record[name];
    // An optional member may be absent, but null goes on and is refused as not text.
    if (value === undefined && optional.includes(name)) continue;
    if (typeof value !== 'string') throw badRequest(`The "${record.type}" action needs "${name}" as text.`);
    if (value.length > MAX_MEMBER_LENGTH) throw badRequest(`"${name}" is too long.`);
  }
  return record as GameAction;
}
