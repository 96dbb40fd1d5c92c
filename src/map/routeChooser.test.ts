// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { RouteRecord } from '../data/model';
import { nextTask } from '../data/nextTask';
import { createRouteChooser, OPTIONS_PER_TASK, PLACEHOLDER_TEXT } from './routeChooser';

/**
 * Each `routeId` is the record's index, so two records of one name still differ under `toEqual`.
 */
const routes = (n: number, name = (i: number) => `${i}路`): RouteRecord[] =>
  Array.from({ length: n }, (_, i) => ({ ddesc: name(i), routeId: i, goStops: [] }) as unknown as RouteRecord);

const texts = (select: HTMLSelectElement): string[] => [...select.options].map((o) => o.text);

/** Lets the chooser's slices run, counting the tasks they took. */
async function settle(select: HTMLSelectElement, total: number): Promise<number> {
  let tasks = 0;
  // The cap ends the loop if the options stop joining, so the caller's assertions fail instead of
  // the test hanging.
  while (select.options.length < total && tasks < 100) {
    await nextTask();
    tasks++;
  }
  return tasks;
}

describe('the route chooser', () => {
  it('shows the selected route at once, then holds every route in database order around it', async () => {
    // 310 routes join in slices of 100, 100, 100 and 10; entry 250 belongs to the third, so
    // selecting it now puts it in early.
    const list = routes(3 * OPTIONS_PER_TASK + 10);
    const chooser = createRouteChooser(() => undefined);
    chooser.fill(list, false);
    expect(chooser.isEmpty()).toBe(false);
    const chosen = list[250] as RouteRecord;
    expect(chooser.select(chosen)).toBe(true);
    // Nothing has been awaited since `fill`, so no slice has run and the selected option stands
    // alone.
    expect(texts(chooser.element)).toEqual(['250路']);
    expect(await settle(chooser.element, list.length)).toBeGreaterThan(1);
    expect(texts(chooser.element)).toEqual(list.map((r) => r.ddesc));
    expect(chooser.element.value).toBe('250路');
  });

  it('with the placeholder: it stays first and selected while the routes join', async () => {
    const list = routes(OPTIONS_PER_TASK + 5);
    const chooser = createRouteChooser(() => undefined);
    chooser.fill(list, true);
    chooser.selectPlaceholder();
    // One more than the routes, as the placeholder is an option too.
    await settle(chooser.element, list.length + 1);
    expect(texts(chooser.element)).toEqual([PLACEHOLDER_TEXT, ...list.map((r) => r.ddesc)]);
    expect(chooser.element.selectedIndex).toBe(0);
  });

  it('selects the first of two routes of one name, and a choice gives the record of its own option', async () => {
    const list = routes(OPTIONS_PER_TASK * 2, (i) => (i === 40 || i === 150 ? '同名' : `${i}路`));
    const chosen: RouteRecord[] = [];
    const chooser = createRouteChooser((route) => chosen.push(route));
    chooser.fill(list, false);
    // `select` matches by `ddesc`, so asking for record 150 finds entry 40 first.
    chooser.select(list[150] as RouteRecord);
    await settle(chooser.element, list.length);
    expect(chooser.element.selectedIndex).toBe(40);
    // Setting `selectedIndex` from code fires no `change` event, so the next line dispatches one.
    chooser.element.selectedIndex = 150;
    chooser.element.dispatchEvent(new Event('change'));
    // The record is looked up by option element, not by name, which would have given record 40.
    expect(chosen).toEqual([list[150]]);
    expect(chooser.select({ ddesc: '無此路線' } as unknown as RouteRecord)).toBe(false);
  });
});
