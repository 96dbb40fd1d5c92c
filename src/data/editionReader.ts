/**
 * Reading a database edition from its saved text, its shipped copy or a download of a newer one.
 * Each is large (megabytes), so in the page the decoding, parsing and checking run on a worker
 * thread (`editionWorker.ts`), which is handed a saved text piece by piece, and fetches a shipped
 * copy or a download itself; it sends the checked edition back in small batches of route records
 * (and a download's text to save, in pieces), at most two on their way at a time. Each is taken in
 * by a task of its own (a few milliseconds), so the page stays free for taps and paints between
 * them. Without a worker (unit tests, or a worker that would not start) the same reading runs on
 * the calling thread, at once.
 */
import type { HttpFailure, HttpResult } from '../platform/http';
import type { ReadShipped } from '../platform/shipped';
import { fail, ok, type Result } from '../result';
import { assembleEdition, readDownload, readEdition, type EditionAssembly, type EditionDownload, type EditionPart } from './edition';
import type { Database, Repaired } from './model';

/** An edition read and checked: what `readEdition` gives for the same text. */
export type EditionRead = Result<Repaired<Database>>;

export interface EditionReader {
  /** Parses and checks a saved edition's text. */
  read(text: string): Promise<EditionRead>;
  /** Reads the shipped copy `name` and parses and checks it; the outer failure is the file's. */
  readShipped(name: string): Promise<Result<EditionRead>>;
  /**
   * GETs a new edition at `url` (the transit client's address, `_` included) and checks it, with
   * its text to save when `keepText`: the answer as `Http.getJSON` gives it, with that as its
   * body. Absent from a reader without HTTP, whose downloads the transit client makes itself.
   */
  readonly download?: (
    url: string,
    keepText: boolean,
  ) => Promise<Result<{ readonly status: number; readonly body: EditionDownload }, HttpFailure>>;
}

/**
 * What the page asks the worker: to read a saved text, or a shipped copy beside `base`, and then,
 * one at a time as the page takes them in, for the next part of what it read.
 */
export type EditionRequest =
  /** A saved text, in pieces (`TEXT_PIECE`); `more` on all but the last. */
  | { readonly id: number; readonly text: string; readonly more?: true }
  | { readonly id: number; readonly shipped: string; readonly base: string }
  /** A new edition to GET at `download`, with its text to save when `keepText`. */
  | { readonly id: number; readonly download: string; readonly keepText: boolean }
  | { readonly id: number; readonly next: true };

/**
 * What the worker sends back for the request `id`: that it took a piece of the text and wants the
 * next, the shipped file's failure, a download's failure, or the next of what it read: a
 * download's status, a piece of its text to save (`more` on all but the last), a part of the
 * edition.
 */
export type EditionReply = { readonly id: number } & (
  | { readonly part: EditionPart }
  | { readonly unreadable: string }
  | { readonly nextPiece: true }
  | { readonly failed: HttpFailure }
  | { readonly answered: number }
  | { readonly savedPiece: string }
);

/** The longest piece of a saved text handed to the worker at once (handing over copies it). */
export const TEXT_PIECE = 1 << 20;

/** Reads on the calling thread; downloads too, with `getJSON`. */
export function readHere(readShipped: ReadShipped, getJSON?: (url: string) => Promise<HttpResult>): EditionReader {
  return {
    read: (text) => Promise.resolve(readEdition(text)),
    async readShipped(name) {
      const file = await readShipped(name);
      return file.ok ? { ok: true, value: readEdition(file.value) } : file;
    },
    ...(getJSON
      ? {
          async download(url: string, keepText: boolean) {
            const answer = await getJSON(url);
            return answer.ok ? ok({ status: answer.value.status, body: readDownload(answer.value.body, keepText) }) : answer;
          },
        }
      : {}),
  };
}

/** How a request to the worker ended: the shipped file's or the download's failure, or what was read. */
type Outcome =
  | { readonly unreadable: string }
  | { readonly failed: HttpFailure }
  | { readonly read: EditionRead; readonly status: number; readonly text: string | undefined };

/** The worker as this reader uses it. */
export interface EditionWorker {
  postMessage(request: EditionRequest): void;
  addEventListener(type: 'message', listener: (event: { data: EditionReply }) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
}

interface Pending {
  /** A saved text going over piece by piece, and where its next piece starts. */
  readonly text?: string;
  at: number;
  /** The same request, read on the calling thread. */
  readonly again: () => void;
  readonly assembly: EditionAssembly;
  /** A download's status, and its text to save as it comes. */
  status: number;
  saved: string | undefined;
  readonly done: (outcome: Outcome) => void;
}

export interface WorkerReaderPorts {
  readonly startWorker: () => EditionWorker;
  /** Where the worker finds the shipped copies (the page's address). */
  readonly base: string;
  /** The fallback, on the calling thread. */
  readonly here: EditionReader;
  /** The longest piece of a saved text handed over at once; `TEXT_PIECE` by default. */
  readonly textPiece?: number;
}

/**
 * A reader on a worker, started at once so that it is ready by the first read. A worker that
 * fails (it would not start or load, or it broke off) hands every read under way, and every
 * later one, to `here`.
 */
export function createWorkerReader({ startWorker, base, here, textPiece = TEXT_PIECE }: WorkerReaderPorts): EditionReader {
  const pending = new Map<number, Pending>();
  let worker: EditionWorker | null | undefined;
  let nextId = 1;

  const fallBack = (): void => {
    worker = null;
    for (const [id, request] of pending) {
      pending.delete(id);
      request.again();
    }
  };

  /** Hands the worker the next piece of a saved text, each in a task of its own: a copy of megabytes at once would be a long one. */
  const sendPiece = (id: number, request: Pending): void => {
    const text = request.text ?? '';
    const at = request.at;
    request.at += textPiece;
    if (text.length - at > textPiece) worker?.postMessage({ id, text: text.slice(at, at + textPiece), more: true });
    else worker?.postMessage({ id, text: text.slice(at) });
  };

  /** Takes in one reply and, unless it was the last, asks for the one after the reply already on its way. */
  const takeIn = (reply: EditionReply): void => {
    const request = pending.get(reply.id);
    if (!request) return;
    if ('nextPiece' in reply) {
      sendPiece(reply.id, request);
      return;
    }
    if ('unreadable' in reply || 'failed' in reply) {
      pending.delete(reply.id);
      request.done(reply);
      return;
    }
    if ('answered' in reply) request.status = reply.answered;
    // Joined as they come; the text is flattened only once it is written.
    else if ('savedPiece' in reply) request.saved = (request.saved ?? '') + reply.savedPiece;
    else request.assembly.add(reply.part);
    const result = request.assembly.complete() ? request.assembly.result() : undefined;
    if (!result) {
      worker?.postMessage({ id: reply.id, next: true });
      return;
    }
    pending.delete(reply.id);
    request.done({ read: result, status: request.status, text: request.saved });
  };

  const started = (): EditionWorker | null => {
    if (worker !== undefined) return worker;
    try {
      worker = startWorker();
    } catch {
      worker = null;
      return worker;
    }
    worker.addEventListener('message', ({ data }) => takeIn(data));
    worker.addEventListener('error', fallBack);
    return worker;
  };

  /** Asks the worker, and gives what `settle` makes of the outcome; `again` is the same request on the calling thread. */
  const ask = <T>(
    request: { text: string } | { shipped: string; base: string } | { download: string; keepText: boolean },
    again: () => Promise<T>,
    settle: (outcome: Outcome) => T,
  ): Promise<T> => {
    const thread = started();
    if (!thread) return again();
    return new Promise((resolve) => {
      const id = nextId++;
      const waiting: Pending = {
        at: 0,
        again: () => void again().then(resolve),
        assembly: assembleEdition(),
        status: 0,
        saved: undefined,
        done: (outcome) => resolve(settle(outcome)),
        ...('text' in request ? { text: request.text } : {}),
      };
      pending.set(id, waiting);
      if ('text' in request) sendPiece(id, waiting);
      else thread.postMessage({ ...request, id });
    });
  };

  started();
  const { download } = here;
  return {
    read: (text) =>
      ask(
        { text },
        () => here.read(text),
        (outcome) =>
          // A saved text is never unreadable: the worker was handed it.
          'read' in outcome ? outcome.read : fail('unreadable' in outcome ? outcome.unreadable : outcome.failed.detail),
      ),
    readShipped: (name) =>
      ask(
        { shipped: name, base },
        () => here.readShipped(name),
        (outcome) => ('read' in outcome ? ok(outcome.read) : fail('unreadable' in outcome ? outcome.unreadable : outcome.failed.detail)),
      ),
    ...(download
      ? {
          download: (url: string, keepText: boolean) =>
            ask(
              { download: url, keepText },
              () => download(url, keepText),
              (outcome) => {
                if ('read' in outcome) return ok({ status: outcome.status, body: { read: outcome.read, text: outcome.text } });
                return fail('failed' in outcome ? outcome.failed : { reason: 'transport' as const, detail: outcome.unreadable });
              },
            ),
        }
      : {}),
  };
}
