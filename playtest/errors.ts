import { RuleError } from '../rules';

/** A refusal with the status and the player's message that the answer carries, and any headers it needs. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const unauthorized = (message: string): HttpError => new HttpError(401, message);
export const forbidden = (message: string): HttpError => new HttpError(403, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);
export const unprocessable = (message: string): HttpError => new HttpError(422, message);
export const conflict = (message: string): HttpError => new HttpError(409, message);

/** Rules refusals are the player's messages; anything else is a fault of ours and is not shown. */
export function refusal(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  if (error instanceof RuleError) return new HttpError(422, error.message);
  return new HttpError(500, 'The playtest server hit an internal error.');
}
