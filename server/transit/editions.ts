/**
 * The database editions the server offers. The first is the edition the app ships; publishing
 * makes a new one whose `update_time` is later, so that the app's start-up check downloads it.
 */
import type { County } from '../county/county';
import { databaseDocument } from '../county/documents';
import { formatDateTime, parseDateTime } from './localTime';

export interface Editions {
  /** The `update_time` of the edition on offer. */
  readonly updateTime: string;
  /** The database document of the edition on offer, as JSON text. */
  readonly body: string;
  /** Publishes a new edition at `now` (or one second after the last, if that is later). */
  publish(now: number): string;
}

/** Editions of `county`'s database, starting with the one published at `first`. */
export function createEditions(county: County, first: string): Editions {
  let updateTime = first;
  let body = JSON.stringify(databaseDocument(county, first));
  return {
    get updateTime() {
      return updateTime;
    },
    get body() {
      return body;
    },
    publish(now) {
      const last = parseDateTime(updateTime) ?? 0;
      updateTime = formatDateTime(Math.max(Math.floor(now / 1000) * 1000, last + 1000));
      body = JSON.stringify(databaseDocument(county, updateTime));
      return updateTime;
    },
  };
}
