import bs58 from 'bs58';
import { randomBytes } from 'node:crypto';

type RpcRequest = { jsonrpc?: unknown; id?: unknown; method?: unknown };

type RpcAnswer = { jsonrpc: '2.0'; id: unknown; result?: unknown; error?: { code: number; message: string } };

/** Calls in one batch; a wallet sends a handful, and a long one would hold the server for everyone. */
export const MAX_RPC_BATCH = 100;

/**
 * The few Solana JSON-RPC methods a wallet asks a local cluster for; nothing
 * is sent on to a chain. Undefined when there is nothing to answer: every call
 * was a notification.
 */
export function answerRpc(body: unknown, slot: number): RpcAnswer | RpcAnswer[] | undefined {
  // An empty batch is itself an invalid request, answered with one error rather than an empty list.
  if (Array.isArray(body) && body.length === 0) return invalidRequest(null);
  if (Array.isArray(body) && body.length > MAX_RPC_BATCH) {
    return failure(null, -32600, `A JSON-RPC batch may hold at most ${MAX_RPC_BATCH} calls; send it in parts.`);
  }
  if (Array.isArray(body)) {
    const answers = body.flatMap((entry) => answerOne(entry, slot) ?? []);
    return answers.length > 0 ? answers : undefined;
  }
  return answerOne(body, slot);
}

const failure = (id: unknown, code: number, message: string): RpcAnswer => ({
  jsonrpc: '2.0',
  id,
  error: { code, message },
});

const invalidRequest = (id: unknown): RpcAnswer => failure(id, -32600, 'Invalid JSON-RPC request.');

function answerOne(body: unknown, slot: number): RpcAnswer | undefined {
  const request = (body !== null && typeof body === 'object' ? body : {}) as RpcRequest;
  const id = typeof request.id === 'string' || typeof request.id === 'number' ? request.id : null;
  if (request.jsonrpc !== '2.0' || typeof request.method !== 'string') return invalidRequest(id);
  // A valid call without an id is a notification, which is never answered, not even with an error.
  if (!('id' in request)) return undefined;
  const context = { slot, apiVersion: '2.0.0' };
  switch (request.method) {
    case 'getHealth':
      return { jsonrpc: '2.0', id, result: 'ok' };
    case 'getVersion':
      return { jsonrpc: '2.0', id, result: { 'solana-core': '2.0.0-quvo-playtest', 'feature-set': 0 } };
    case 'getLatestBlockhash':
      return {
        jsonrpc: '2.0',
        id,
        result: { context, value: { blockhash: bs58.encode(randomBytes(32)), lastValidBlockHeight: slot + 150 } },
      };
    default:
      return failure(id, -32601, `The local QUVO playtest does not provide the method "${request.method}".`);
  }
}
