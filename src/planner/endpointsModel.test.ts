import { describe, expect, it } from 'vitest';
import type { LonLat } from '../data/geo';
import { addEndpoint } from './endpointsModel';

const A: LonLat = [122.9, 22.6];
const B: LonLat = [122.95, 22.61];
const C: LonLat = [123, 22.7];

describe('setting an endpoint', () => {
  it.each<[string, LonLat[], object]>([
    ['the first point is the start, on a cleared map', [], { pair: [C], clearLabels: true, clearItinerary: true, label: '起點', plan: false }],
    ['the second is the end, and the pair plans', [A], { pair: [A, C], clearLabels: false, clearItinerary: false, label: '終點', plan: true }],
    ['a point after a full pair starts a new pair, keeping the itinerary drawn', [A, B], { pair: [C], clearLabels: true, clearItinerary: false, label: '起點', plan: false }],
  ])('%s', (_, pair, step) => {
    expect(addEndpoint(pair, C)).toEqual(step);
  });
});
