/**
 * The data files shipped inside the app package, read-only, served beside the page under
 * `data/`. A read gives the file's text, or a failure; it never throws.
 */
import { fail, ok, type Result } from '../result';

export type ReadShipped = (name: string) => Promise<Result<string>>;

/** A reader of shipped files relative to `base` (the page's address by default). */
export function createShippedReader(base: string = document.baseURI, fetchImpl: typeof fetch = (...a) => fetch(...a)): ReadShipped {
  return async (name) => {
    try {
      const response = await fetchImpl(new URL(`data/${name}`, base).href);
      if (!response.ok) return fail(`HTTP ${response.status}`);
      return ok(await response.text());
    } catch (e) {
      return fail(e instanceof Error ? e.message : String(e));
    }
  };
}
