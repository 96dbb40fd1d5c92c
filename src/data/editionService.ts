/**
 * The worker's side of reading database editions (`editionReader.ts` is the page's): a saved text
 * it is handed, or a shipped copy or a download it reads itself, is parsed and checked, and the
 * edition goes back in parts (`packEdition`), after a download's status and the pieces of its
 * text to save: two at first, then one each time the page has taken one in.
 */
import type { HttpResult } from '../platform/http';
import type { ReadShipped } from '../platform/shipped';
import { BATCH_CHARS, packEdition, readDownload, readEdition } from './edition';
import { TEXT_PIECE, type EditionReply, type EditionRequest } from './editionReader';

/** The worker's side of its channel to the page. */
export interface EditionScope {
  addEventListener(type: 'message', listener: (event: { data: EditionRequest }) => void): void;
  postMessage(reply: EditionReply): void;
}

/** A reply to come, without its request's id. */
type Queued = EditionReply extends infer R ? (R extends { readonly id: number } ? Omit<R, 'id'> : never) : never;

/**
 * Answers the page's requests on `scope`; `shippedBeside(base)` reads the shipped copies beside
 * the page at `base`, `getJSON` makes downloads, each batch of routes holds about `batchChars`
 * characters and each piece of a text to save `textPiece`.
 */
export function serveEditions(
  scope: EditionScope,
  shippedBeside: (base: string) => ReadShipped,
  batchChars = BATCH_CHARS,
  getJSON?: (url: string) => Promise<HttpResult>,
  textPiece = TEXT_PIECE,
): void {
  /** The replies not yet sent, by request. */
  const waiting = new Map<number, Queued[]>();
  const sendNext = (id: number): void => {
    const replies = waiting.get(id);
    const reply = replies?.shift();
    if (!replies || !reply) return;
    if (replies.length === 0) waiting.delete(id);
    scope.postMessage({ id, ...reply });
  };
  // Two replies go at once, so that one is always on its way while the page takes in the other.
  const send = (id: number, replies: Queued[]): void => {
    waiting.set(id, replies);
    sendNext(id);
    sendNext(id);
  };
  const read = (id: number, text: string): void =>
    send(
      id,
      packEdition(readEdition(text), batchChars).map((part) => ({ part })),
    );
  const download = async (id: number, url: string, keepText: boolean): Promise<void> => {
    const answer = getJSON
      ? await getJSON(url)
      : ({ ok: false, error: { reason: 'transport', detail: 'no HTTP on this thread' } } as const);
    if (!answer.ok) {
      scope.postMessage({ id, failed: answer.error });
      return;
    }
    const { read: edition, text } = readDownload(answer.value.body, keepText);
    const pieces: Queued[] = [];
    // A refused edition is not saved: its text stays here.
    if (edition.ok && text !== undefined)
      for (let at = 0; at < text.length; at += textPiece) pieces.push({ savedPiece: text.slice(at, at + textPiece) });
    send(id, [{ answered: answer.value.status }, ...pieces, ...packEdition(edition, batchChars).map((part) => ({ part }))]);
  };
  /** The pieces of saved texts still coming, by request. */
  const pieces = new Map<number, string[]>();
  const gather = (id: number, piece: string, more: boolean): void => {
    const sofar = pieces.get(id) ?? [];
    sofar.push(piece);
    if (more) {
      pieces.set(id, sofar);
      scope.postMessage({ id, nextPiece: true });
    } else {
      pieces.delete(id);
      read(id, sofar.join(''));
    }
  };
  scope.addEventListener('message', ({ data: request }) => {
    const { id } = request;
    if ('next' in request) sendNext(id);
    else if ('text' in request) gather(id, request.text, request.more === true);
    else if ('download' in request) void download(id, request.download, request.keepText);
    else
      void shippedBeside(request.base)(request.shipped).then((file) => {
        if (file.ok) read(id, file.value);
        else scope.postMessage({ id, unreadable: file.error });
      });
  });
}
