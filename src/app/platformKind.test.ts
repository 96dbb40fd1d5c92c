/*
 * Pins down which platform kind a user-agent text yields, and which kinds count as an iPhone or
 * iPad.
 */
import { describe, expect, it } from 'vitest';
import { deviceTypeOf, isIPhoneOrIPad } from './platformKind';

describe('deviceTypeOf', () => {
  // The order of testing decides, not the position in the text: with iPhone written first, iPad
  // still wins. Capitals count, so "iphone android" gives the string 'null', not a null value.
  it.each([
    ['Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15', 'iPad'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)', 'iPhone'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) Chrome/126.0 Mobile', 'Android'],
    ['Mozilla/5.0 (BlackBerry; U; BlackBerry 9900; en)', 'BlackBerry'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0', 'null'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', 'null'],
    ['a text naming iPhone before iPad', 'iPad'],
    ['Android and BlackBerry', 'Android'],
    ['iphone android', 'null'],
    ['', 'null'],
  ])('%s → %s', (ua, kind) => {
    expect(deviceTypeOf(ua)).toBe(kind);
  });

  it.each([
    ['iPhone', true],
    ['iPad', true],
    ['Android', false],
    ['BlackBerry', false],
    ['null', false],
  ] as const)('%s is an iPhone or iPad: %s', (kind, apple) => {
    expect(isIPhoneOrIPad(kind)).toBe(apple);
  });
});
