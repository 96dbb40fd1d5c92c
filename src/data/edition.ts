/**
 * A database edition read from its text: parsed, checked, and refused when it has no usable
 * route. The text may be read on another thread: `packEdition` then cuts the checked edition into
 * batches of route texts, small enough that the page rebuilds each in a short task of its own
 * with `assembleEdition`, and the edition it ends with is the one `readEdition` gives.
 */
import { fail, ok, type Result } from '../result';
import { checkRoute, parseDatabase, type Database, type Repaired, type RouteRecord } from './model';

/** The routes of an edition a rider can use: those whose record has a route id. */
export function usableRoutes(db: Database): number {
  return db.data.filter((route) => Number.isFinite(route.routeId)).length;
}

/**
 * Checks a database edition: `parseDatabase`, and at least one usable route. An edition without
 * one (an empty `data`, or every route record malformed) would leave every screen without routes
 * or stops, so it is refused and the working edition stays.
 */
export function parseEdition(json: unknown): Result<Repaired<Database>> {
  const checked = parseDatabase(json);
  if (checked.ok && usableRoutes(checked.value.value) === 0) return fail('database: no usable route in this edition');
  return checked;
}

/** Parses a JSON text; a text that is not JSON is a failure saying why. */
export function parseText(text: string): Result<unknown> {
  try {
    return ok(JSON.parse(text) as unknown);
  } catch (e) {
    return fail(`not JSON (${e instanceof Error ? e.message : String(e)})`);
  }
}

/** Reads an edition from its text: parsed, then checked by `parseEdition`. */
export function readEdition(text: string): Result<Repaired<Database>> {
  const json = parseText(text);
  return json.ok ? parseEdition(json.value) : json;
}

/** An edition on its way between threads, in order: one head, then batches of routes. */
export type EditionPart =
  | { readonly kind: 'refused'; readonly error: string }
  | {
      readonly kind: 'head';
      /** The edition's members in their order, `data` among them as an empty list. */
      readonly members: ReadonlyArray<readonly [string, unknown]>;
      readonly routes: number;
      readonly repaired: number;
    }
  | {
      readonly kind: 'routes';
      /** Each route record of the batch as JSON, after its check. */
      readonly texts: readonly string[];
      /** Positions within the batch of the routes the check repaired, to be checked again once parsed. */
      readonly repairedAt: readonly number[];
    };

/** About how many characters of route text one batch holds. */
export const BATCH_CHARS = 128 * 1024;

/**
 * Cuts a read edition into parts: its head, then its routes, each written back as JSON, in
 * batches of about `batchChars` characters. A route that may hold a repaired number is marked:
 * JSON has no `NaN`, and checking the route again once parsed restores what the check made of it.
 */
export function packEdition(read: Result<Repaired<Database>>, batchChars: number = BATCH_CHARS): EditionPart[] {
  if (!read.ok) return [{ kind: 'refused', error: read.error }];
  const { value: db, repaired } = read.value;
  const members = Object.entries(db).map(([name, value]) => [name, name === 'data' ? [] : value] as const);
  const parts: EditionPart[] = [{ kind: 'head', members, routes: db.data.length, repaired }];
  let texts: string[] = [];
  let repairedAt: number[] = [];
  let size = 0;
  for (const route of db.data) {
    const routeText = JSON.stringify(route);
    // A repaired number is NaN, which JSON writes as null; a route with no null in it has none.
    if (routeText.includes('null')) repairedAt.push(texts.length);
    texts.push(routeText);
    size += routeText.length;
    if (size >= batchChars) {
      parts.push({ kind: 'routes', texts, repairedAt });
      texts = [];
      repairedAt = [];
      size = 0;
    }
  }
  if (texts.length > 0) parts.push({ kind: 'routes', texts, repairedAt });
  return parts;
}

/** Rebuilds an edition from its parts, one batch per call of `add`. */
export interface EditionAssembly {
  /** Takes the next part; a refusal or a head starts the edition over. */
  add(part: EditionPart): void;
  /** Whether every route of the edition has come. */
  complete(): boolean;
  /** The edition, once complete; the refusal, if that is what came. */
  result(): Result<Repaired<Database>> | undefined;
}

export function assembleEdition(): EditionAssembly {
  let refused: string | undefined;
  let head: Extract<EditionPart, { kind: 'head' }> | undefined;
  let routes: RouteRecord[] = [];
  return {
    add(part) {
      if (part.kind === 'refused') {
        refused = part.error;
        return;
      }
      if (part.kind === 'head') {
        head = part;
        routes = [];
        return;
      }
      const repairedAt = new Set(part.repairedAt);
      part.texts.forEach((routeText, i) => {
        const route = JSON.parse(routeText) as RouteRecord;
        if (repairedAt.has(i)) checkRoute(route);
        routes.push(route);
      });
    },
    complete: () => refused !== undefined || (head !== undefined && routes.length === head.routes),
    result() {
      if (refused !== undefined) return fail(refused);
      if (!head || routes.length !== head.routes) return undefined;
      const db = Object.fromEntries(head.members) as Database;
      db.data = routes;
      return ok({ value: db, repaired: head.repaired });
    },
  };
}
