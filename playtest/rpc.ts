import bs58 from 'bs58';
import { randomBytes } from 'node:crypto';

type RpcRequest = { jsonrpc?: unknown; id?: unknown; method?: unknown };

type RpcAnswer = { jsonrpc: '2.0'; id: unknown; result?: unknown; error?: { code: number; message: string } };

/** The few Solana JSON-RPC methods a wallet asks a local cluster for; nothing is sent on to a chain. */
export function answerRpc(body: unknown, slot: number): RpcAnswer | RpcAnswer[] {
  // An empty batch is itself an invalid request, answered with one error rather than an empty list.
  if (Array.isArray(body) && body.length === 0) return invalidRequest(null);
  if (Array.isArray(body)) return body.map((entry) => answerOne(entry, slot));
  return answerOne(body, slot);
}

function invalidRequest(id: unknown): RpcAnswer {
  return { jsonrpc: '2.0', id, error: { code: -32600, message: 'Invalid JSON-RPC request.' } };
}

function answerOne(body: unknown, slot: number): RpcAnswer {
  const request = (body !== null && typeof body === 'object' ? body : {}) as RpcRequest;
  const id = typeof request.id === 'string' || typeof request.id === 'number' ? request.id : null;
  if (request.jsonrpc !== '2.0' || typeof request.method !== 'string') return invalidRequest(id);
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
      return {
        jsonrpc: '2.0',
        id,
        error: { code: -32601, message: `The local QUVO playtest does not provide the method "${request.method}".` },
      };
  }
}
