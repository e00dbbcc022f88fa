// A failure of the exchange itself (no connection, no answer in time), told
// apart from the server's own refusals so the screens can word it for the
// player. The message stays the transport's own; the sentence for the player
// is here too, for every screen that shows such a failure.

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

/** A request that got no answer at all: the connection, or the server, is down. */
export const UNREACHABLE_SENTENCE = 'Could not reach the QUVO server. Check your connection, then try again.';
/** A request that got no answer within its time. */
export const TIMED_OUT_SENTENCE = 'The QUVO server took too long to answer. Check your connection, then try again.';

/** What the player is told of a transport failure, in place of the transport's own words. */
export function transportSentence(failure: TransportFailure): string {
  return failure.transport === 'timeout' ? TIMED_OUT_SENTENCE : UNREACHABLE_SENTENCE;
}
