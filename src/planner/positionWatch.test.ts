/*
 * Drives `createPositionWatch` with a hand-run position service: fixes reach the watch only
 * through `report`, and a watch learns its id only when the test calls an entry of `naming`. That
 * split lets a test stop a watch in the gap between asking for it and learning its id. `cleared`
 * and `shown` record what the watch did in return, and each test builds its own fakes, so no state
 * passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { quietLog } from '../data/testing';
import type { Fix, Position, PositionError } from '../platform/device';
import type { Result } from '../result';
import type { ToastRequest, Toasts } from '../app/ui/toast';
import { createPositionWatch, WATCH_OPTIONS } from './positionWatch';

/** A position service whose watches are named only when the test says so. */
function service() {
  const handlers = new Map<string, (fix: Result<Fix, PositionError>) => void>();
  const naming: Array<() => void> = [];
  const cleared: string[] = [];
  let next = 1;
  const position: Position = {
    current: async () => ({ ok: false, error: { code: 2, message: '' } }),
    watch(options, onFix) {
      expect(options).toEqual(WATCH_OPTIONS);
      const id = String(next++);
      handlers.set(id, onFix);
      // The handler is registered before the id is known, so a fix can arrive while this promise
      // is still pending.
      return new Promise((resolve) => naming.push(() => resolve(id)));
    },
    clearWatch: async (id) => void (cleared.push(id), handlers.delete(id)),
  };
  const report = (fix: Result<Fix, PositionError>) => [...handlers.values()].forEach((h) => h(fix));
  return { position, naming, cleared, report, handlers };
}

function toasts(): Toasts & { shown: ToastRequest[] } {
  const shown: ToastRequest[] = [];
  // Nothing is ever removed from `shown`, so a tag shown once counts as showing for the rest of
  // the test; the second refusal therefore adds no toast.
  return { shown, show: (r) => void shown.push(r), isShowing: (tag) => shown.some((r) => r.tag === tag) };
}

const denied: Result<Fix, PositionError> = { ok: false, error: { code: 1, message: 'denied' } };

describe('the planner position watch', () => {
  it('moves the position with each fix and shows the location toast once for a refused permission', async () => {
    const s = service();
    const t = toasts();
    const fixes: unknown[] = [];
    const watch = createPositionWatch({ device: { position: s.position }, log: quietLog(), toasts: t, onFix: (at) => fixes.push(at) });
    watch.start('定位未開啟，請前往設定 ');
    s.report({ ok: true, value: { lon: 122.9, lat: 22.6, accuracy: 5 } });
    s.report(denied);
    s.report(denied);
    expect(fixes).toEqual([[122.9, 22.6]]);
    expect(t.shown).toEqual([expect.objectContaining({ tag: 'gpsFail', text: '定位未開啟，請前往設定 ', duration: 10000 })]);
  });

  it('a watch stopped before the service named it is cleared once named, and reports nothing', async () => {
    const s = service();
    const fixes: unknown[] = [];
    const watch = createPositionWatch({
      device: { position: s.position },
      log: quietLog(),
      toasts: toasts(),
      onFix: (at) => fixes.push(at),
    });
    watch.start('');
    watch.stop();
    // `stop` had no id to clear, so the handler is still registered and does get this fix;
    // `mine()` makes it drop the value.
    s.report({ ok: true, value: { lon: 1, lat: 2, accuracy: 5 } });
    s.naming.forEach((name) => name());
    // Resolving the id only queues the `then` callback, so the test must yield before that
    // callback can clear watch 1.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.cleared).toEqual(['1']);
    expect(fixes).toEqual([]);
  });

  it('a new start replaces the running watch', async () => {
    const s = service();
    const watch = createPositionWatch({ device: { position: s.position }, log: quietLog(), toasts: toasts(), onFix: () => undefined });
    watch.start('');
    // Once named, watch 1 is held in `running`, so the second `start` clears it at once, without
    // waiting for id 2.
    s.naming.shift()?.();
    await Promise.resolve();
    watch.start('');
    expect(s.cleared).toEqual(['1']);
    expect([...s.handlers.keys()]).toEqual(['2']);
  });

  it('without a position service no watch runs', () => {
    const watch = createPositionWatch({ device: null, log: quietLog(), toasts: toasts(), onFix: () => undefined });
    expect(() => (watch.start(''), watch.stop())).not.toThrow();
  });
});
