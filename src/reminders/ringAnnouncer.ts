/**
 * What the reminder screen says aloud: politely, once, that a reminded bus has come within its
 * minutes and that it is about to arrive. The refreshes themselves say nothing.
 */
import { el } from '../app/dom';
import type { SpokenParts } from '../shared/rowSentence';
import { ringAnnouncement, type RingStage } from './reminderModel';

export interface RingAnnouncer {
  /** The polite status the screen holds, seen by no one. */
  readonly element: HTMLElement;
  /** The screen lists reminders `keys` afresh: those no longer stored are forgotten, nothing said stands. */
  listed(keys: readonly string[]): void;
  /** One record of an answer puts reminder `key` at `stage`; what it has to say waits for `say`. */
  heard(key: string, stage: RingStage | null, minutes: number, spoken: SpokenParts): void;
  /** Says what the answer's records had to say, in one announcement, if anything. */
  say(): void;
}

export function createRingAnnouncer(): RingAnnouncer {
  const element = el('p', { class: 'visually-hidden ring-announcer', attrs: { role: 'status' } });
  /** The stage last told of each reminder. */
  const told = new Map<string, RingStage>();
  let waiting: string[] = [];
  return {
    element,
    listed(keys) {
      const stored = new Set(keys);
      for (const key of told.keys()) if (!stored.has(key)) told.delete(key);
      element.textContent = '';
    },
    heard(key, stage, minutes, spoken) {
      const said = ringAnnouncement(told.get(key), stage, minutes, spoken);
      if (said === null || stage === null) return;
      told.set(key, stage);
      waiting.push(said);
    },
    say() {
      if (waiting.length > 0) element.textContent = waiting.join('；');
      waiting = [];
    },
  };
}
