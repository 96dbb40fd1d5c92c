/**
 * Success or failure as a value. Every operation that can fail hands one back instead of
 * throwing: the platform calls, the transit server, the boundary checks, a position fix.
 */
export type Result<T, E = string> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: E };

/** A success carrying `value`. */
export function ok<T>(value: T): Result<T, never> {
  return { ok: true, value };
}

/** A failure carrying `error`. */
export function fail<E>(error: E): Result<never, E> {
  return { ok: false, error };
}
