/*
 * Replays short pointer sequences through the long-press functions and checks what the release
 * does. The functions hold no state themselves, so `run` carries the press time from one event to
 * the next, as a caller must.
 */
import { describe, expect, it } from 'vitest';
import { moved, NO_PRESS, pressed, released } from './longPressModel';

/**
 * The second member depends on the first: a time in ms for `down` and `up`, the map's drag flag
 * for `move`.
 */
type Event = readonly ['down', number] | readonly ['move', boolean] | readonly ['up', number];

/** Runs pointer events from no pending press; gives the outcome of the last release. */
function run(events: readonly Event[], showingResults = false): string {
  // Each event works on the value the one before it left, so a drag that sets `NO_PRESS` still
  // counts at the release.
  let presstime = NO_PRESS;
  // No case expects this text, so a sequence that lacks an `up` fails instead of passing as
  // "nothing".
  let outcome = 'no release';
  for (const e of events) {
    if (e[0] === 'down') presstime = pressed(e[1]);
    else if (e[0] === 'move') presstime = moved(presstime, e[1]);
    else outcome = released(presstime, e[1], showingResults);
  }
  return outcome;
}

describe('the long press on the planner map', () => {
  // The limit is inclusive: 1499 - 1000 = 499 does nothing, 1500 - 1000 = 500 sets an endpoint.
  // With no press pending the time is -1, and 5000 - (-1) would pass as a long press if `released`
  // did not test for `NO_PRESS` first.
  it.each<[string, Event[], boolean, string]>([
    [
      'a press of 499 ms does nothing',
      [
        ['down', 1000],
        ['up', 1499],
      ],
      false,
      'nothing',
    ],
    [
      'a press of 500 ms sets an endpoint',
      [
        ['down', 1000],
        ['up', 1500],
      ],
      false,
      'setEndpoint',
    ],
    [
      'a long press that drags the map does nothing',
      [
        ['down', 1000],
        ['move', true],
        ['up', 9000],
      ],
      false,
      'nothing',
    ],
    [
      'a pointer move that is not a drag keeps the press',
      [
        ['down', 1000],
        ['move', false],
        ['up', 1600],
      ],
      false,
      'setEndpoint',
    ],
    [
      'a drag is not undone by moving on without dragging',
      [
        ['down', 1000],
        ['move', true],
        ['move', false],
        ['up', 1600],
      ],
      false,
      'nothing',
    ],
    ['a release with no press pending does nothing', [['up', 5000]], false, 'nothing'],
    [
      'a long press while the results show does nothing',
      [
        ['down', 1000],
        ['up', 2000],
      ],
      true,
      'nothing',
    ],
  ])('%s', (_, events, showingResults, outcome) => {
    expect(run(events, showingResults)).toBe(outcome);
  });
});
