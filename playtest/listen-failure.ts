/*
 * Turns the error code of a failed listen into one line that says what to change, usually HOST or
 * PORT.
 */
import { codeOf } from './error-code';

/** The line for a server that could not start listening on `host` and `port`. */
export function listenFailure(error: unknown, host: string, port: number): string {
  switch (codeOf(error)) {
    case 'EADDRINUSE':
      return `Port ${port} on ${host} is already in use, perhaps by another playtest server: stop it, or choose another port with PORT.`;
    // Unix systems commonly reserve ports below 1024 for privileged users.
    case 'EACCES':
      return `Port ${port} on ${host} needs more rights than this user has: choose a port above 1023 with PORT.`;
    case 'EADDRNOTAVAIL':
      return `${host} is not an address of this machine: set HOST to one of its addresses, or to 0.0.0.0 for all of them.`;
    // An unknown name and a lookup that failed for now get the same advice.
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `The host name ${host} could not be looked up: set HOST to an address of this machine.`;
    default:
      // Anything can be thrown, so a value that is no Error is shown as text.
      return `The server could not listen on port ${port} of ${host} (${error instanceof Error ? error.message : String(error)}).`;
  }
}
