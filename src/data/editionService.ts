/**
 * The worker's side of reading database editions (`editionReader.ts` is the page's): a saved text
 * it is handed, or a shipped copy it reads itself, is parsed and checked, and the edition goes
 * back in parts (`packEdition`): two at first, then one each time the page has taken one in.
 */
import type { ReadShipped } from '../platform/shipped';
import { BATCH_CHARS, packEdition, readEdition, type EditionPart } from './edition';
import type { EditionReply, EditionRequest } from './editionReader';

/** The worker's side of its channel to the page. */
export interface EditionScope {
  addEventListener(type: 'message', listener: (event: { data: EditionRequest }) => void): void;
  postMessage(reply: EditionReply): void;
}

/**
 * Answers the page's requests on `scope`; `shippedBeside(base)` reads the shipped copies beside
 * the page at `base`, and each batch of routes holds about `batchChars` characters.
 */
export function serveEditions(scope: EditionScope, shippedBeside: (base: string) => ReadShipped, batchChars = BATCH_CHARS): void {
  /** The parts not yet sent, by request. */
  const waiting = new Map<number, EditionPart[]>();
  const sendNext = (id: number): void => {
    const parts = waiting.get(id);
    const part = parts?.shift();
    if (!parts || !part) return;
    if (parts.length === 0) waiting.delete(id);
    scope.postMessage({ id, part });
  };
  // Two parts go at once, so that one is always on its way while the page takes in the other.
  const read = (id: number, text: string): void => {
    waiting.set(id, packEdition(readEdition(text), batchChars));
    sendNext(id);
    sendNext(id);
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
    else
      void shippedBeside(request.base)(request.shipped).then((file) => {
        if (file.ok) read(id, file.value);
        else scope.postMessage({ id, unreadable: file.error });
      });
  });
}
