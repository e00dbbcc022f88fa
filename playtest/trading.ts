import type { ActionOf, Quote, QuoteBody } from '../server/protocol';
import type { Caller } from './sessions';
import type { Services } from './services';
import type { Work } from './work';

const NOT_YET = 'The trading desk is not open in this playtest build yet.';

export function swap(_work: Work, _action: ActionOf<'swap'>): unknown {
  throw new Error(NOT_YET);
}
export function quote(_services: Services, _caller: Caller, _body: QuoteBody): Quote {
  throw new Error(NOT_YET);
}
export function seedPools(_services: Services): void {}
