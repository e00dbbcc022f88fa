/** A JSON object (or any object but an array): what an answer, a payload or a failure is read as. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
