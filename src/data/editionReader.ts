/**
 * Reading a database edition from its saved text or its shipped copy. Both are large (megabytes),
 * so in the page the decoding, parsing and checking run on a worker thread (`editionWorker.ts`),
 * which is handed a saved text piece by piece, fetches a shipped copy itself, and sends the
 * checked edition back in small batches of route texts, at most two on their way at a time. Each
 * batch is parsed in a task of its own (a few milliseconds), so the page stays free for taps and
 * paints between them. Without a worker (unit tests, or a worker that would not start) the same
 * reading runs on the calling thread, at once.
 */
import type { ReadShipped } from '../platform/shipped';
import type { Result } from '../result';
import { assembleEdition, readEdition, type EditionAssembly, type EditionPart } from './edition';
import type { Database, Repaired } from './model';

/** An edition read and checked: what `readEdition` gives for the same text. */
export type EditionRead = Result<Repaired<Database>>;

export interface EditionReader {
  /** Parses and checks a saved edition's text. */
  read(text: string): Promise<EditionRead>;
  /** Reads the shipped copy `name` and parses and checks it; the outer failure is the file's. */
  readShipped(name: string): Promise<Result<EditionRead>>;
}

/**
 * What the page asks the worker: to read a saved text, or a shipped copy beside `base`, and then,
 * one at a time as the page takes them in, for the next part of what it read.
 */
export type EditionRequest =
  /** A saved text, in pieces (`TEXT_PIECE`); `more` on all but the last. */
  | { readonly id: number; readonly text: string; readonly more?: true }
  | { readonly id: number; readonly shipped: string; readonly base: string }
  | { readonly id: number; readonly next: true };

/**
 * What the worker sends back for the request `id`: that it took a piece of the text and wants the
 * next, the shipped file's failure, or the next part of the edition.
 */
export type EditionReply = { readonly id: number } & ({ readonly part: EditionPart } | { readonly unreadable: string } | { readonly nextPiece: true });

/** The longest piece of a saved text handed to the worker at once (handing over copies it). */
export const TEXT_PIECE = 1 << 20;

/** Reads on the calling thread. */
export function readHere(readShipped: ReadShipped): EditionReader {
  return {
    read: async (text) => readEdition(text),
    async readShipped(name) {
      const file = await readShipped(name);
      return file.ok ? { ok: true, value: readEdition(file.value) } : file;
    },
  };
}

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
  readonly again: () => Promise<Result<EditionRead>>;
  readonly assembly: EditionAssembly;
  readonly done: (result: Result<EditionRead>) => void;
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
      void request.again().then(request.done);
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

  /** Takes in one part and, unless it was the last, asks for the one after the part already on its way. */
  const takeIn = (reply: EditionReply): void => {
    const request = pending.get(reply.id);
    if (!request) return;
    if ('nextPiece' in reply) {
      sendPiece(reply.id, request);
      return;
    }
    if ('unreadable' in reply) {
      pending.delete(reply.id);
      request.done({ ok: false, error: reply.unreadable });
      return;
    }
    request.assembly.add(reply.part);
    const result = request.assembly.complete() ? request.assembly.result() : undefined;
    if (!result) {
      worker?.postMessage({ id: reply.id, next: true });
      return;
    }
    pending.delete(reply.id);
    request.done({ ok: true, value: result });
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

  const ask = (request: { text: string } | { shipped: string; base: string }, again: () => Promise<Result<EditionRead>>): Promise<Result<EditionRead>> => {
    const thread = started();
    if (!thread) return again();
    return new Promise((done) => {
      const id = nextId++;
      const waiting: Pending = { at: 0, again, assembly: assembleEdition(), done, ...('text' in request ? { text: request.text } : {}) };
      pending.set(id, waiting);
      if ('shipped' in request) thread.postMessage({ ...request, id });
      else sendPiece(id, waiting);
    });
  };

  started();
  return {
    async read(text) {
      const read = await ask({ text }, async () => ({ ok: true, value: await here.read(text) }));
      // A saved text is never unreadable: the worker was handed it.
      return read.ok ? read.value : { ok: false, error: read.error };
    },
    readShipped: (name) => ask({ shipped: name, base }, () => here.readShipped(name)),
  };
}
