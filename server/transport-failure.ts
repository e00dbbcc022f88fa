// A failure of the exchange itself (no connection, no answer in time), told
// apart from the server's own refusals so the screens can word it for the
// player. The message stays the transport's own.

export type TransportFailureKind = 'unreachable' | 'timeout';

export type TransportFailure = Error & { readonly transport: TransportFailureKind };

/** `failure` as an Error, marked as a failure of the transport of the given kind. */
export function transportFailure(failure: unknown, kind: TransportFailureKind): TransportFailure {
  const error = failure instanceof Error ? failure : new Error(typeof failure === 'string' ? failure : '');
  return Object.assign(error, { transport: kind });
}

export function isTransportFailure(failure: unknown): failure is TransportFailure {
  if (!(failure instanceof Error)) return false;
  const { transport } = failure as { transport?: unknown };
  return transport === 'unreachable' || transport === 'timeout';
}
