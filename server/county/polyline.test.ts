/*
 * Checks the polyline encoder against one fixed text, and the decoder by a round trip through the
 * encoder.
 */
import { expect, it } from 'vitest';
import { decodePolyline, encodePolyline } from './polyline';

const SAMPLE: Array<[number, number]> = [
  [38.5, -120.2],
  [40.7, -120.95],
  [43.252, -126.453],
];

it('writes the published example line exactly', () => {
  expect(encodePolyline(SAMPLE)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
});

it('reads back what it writes, to five decimals, dropping repeated points', () => {
  // Scaling by 1e5 and rounding turns 123.000004 into 12300000, read back as 123; -0.00001 becomes
  // -1.
  const line: Array<[number, number]> = [
    [22.62469, 122.81737],
    [22.62469, 122.81737],
    [22.600001, 123.000004],
    [-0.00001, 0],
  ];
  expect(decodePolyline(encodePolyline(line))).toEqual([
    [22.62469, 122.81737],
    [22.6, 123],
    [-0.00001, 0],
  ]);
});
