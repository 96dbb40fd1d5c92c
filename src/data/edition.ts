/**
 * A database edition read from its text: parsed, checked, and refused when it has no usable
 * route. The text may be read on another thread: `packEdition` then cuts the checked edition into
 * batches of route records, small enough that the page takes each in within a short task of its
 * own (`assembleEdition`), and the edition it ends with is the one `readEdition` gives.
 */
import { fail, ok, type Result } from '../result';
import { onTheGlobe } from './geo';
import { parseDatabase, type Database, type Repaired, type RouteRecord } from './model';

/**
 * The routes of an edition a rider can use: those whose record has a route id and at least one
 * stop with its id and a place on the globe. A route of ids alone has no stop to list or show.
 */
export function usableRoutes(db: Database): number {
  const usableStop = (stop: RouteRecord['goStops'][number]): boolean => Number.isFinite(stop.SID) && onTheGlobe(stop.x, stop.y);
  return db.data.filter((route) => Number.isFinite(route.routeId) && route.goStops.some(usableStop)).length;
}

/**
 * Checks a database edition: `parseDatabase`, and at least one usable route. An edition without
 * one (an empty `data`, every route record malformed, or routes without a stop) would leave
 * every screen without routes or stops, so it is refused and the working edition stays.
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
      readonly impossible?: number;
    }
  | {
      readonly kind: 'routes';
      /** The route records of the batch, as the check left them (a repaired number stays NaN). */
      readonly routes: readonly RouteRecord[];
    };

/** About how many characters of route text (as JSON) one batch holds. */
export const BATCH_CHARS = 128 * 1024;

/**
 * Cuts a read edition into parts: its head, then its routes in batches of about `batchChars`
 * characters of JSON each. The records go as they are: a thread hands them over as a structured
 * copy, which keeps what the check made of them.
 */
export function packEdition(read: Result<Repaired<Database>>, batchChars: number = BATCH_CHARS): EditionPart[] {
  if (!read.ok) return [{ kind: 'refused', error: read.error }];
  const { value: db, repaired, impossible } = read.value;
  const members = Object.entries(db).map(([name, value]) => [name, name === 'data' ? [] : value] as const);
  const parts: EditionPart[] = [{ kind: 'head', members, routes: db.data.length, repaired, ...(impossible ? { impossible } : {}) }];
  let routes: RouteRecord[] = [];
  let size = 0;
  for (const route of db.data) {
    routes.push(route);
    size += JSON.stringify(route).length;
    if (size >= batchChars) {
      parts.push({ kind: 'routes', routes });
      routes = [];
      size = 0;
    }
  }
  if (routes.length > 0) parts.push({ kind: 'routes', routes });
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
      for (const route of part.routes) routes.push(route);
    },
    complete: () => refused !== undefined || (head !== undefined && routes.length === head.routes),
    result() {
      if (refused !== undefined) return fail(refused);
      if (!head || routes.length !== head.routes) return undefined;
      const db = Object.fromEntries(head.members) as Database;
      db.data = routes;
      return ok({ value: db, repaired: head.repaired, ...(head.impossible ? { impossible: head.impossible } : {}) });
    },
  };
}

/** A new edition as the server sent it: its check, and the text to save when one is wanted. */
export interface EditionDownload {
  readonly read: Result<Repaired<Database>>;
  /** The answer written back as JSON before the check, as the saved copy holds it. */
  readonly text: string | undefined;
}

/** Checks a downloaded edition (the answer's parsed body); writes its text first when `keepText`, since the check repairs in place. */
export function readDownload(body: unknown, keepText: boolean): EditionDownload {
  const text = keepText ? JSON.stringify(body) : undefined;
  return { read: parseEdition(body), text };
}
