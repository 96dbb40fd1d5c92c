/**
 * The encoded polyline text of route lines: latitude, longitude pairs at five decimals, each
 * value the difference to the previous one, written in the published base-64-like alphabet.
 */

function encodeValue(value: number): string {
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

/** Encodes [latitude, longitude] pairs in degrees; consecutive repeats are written once. */
export function encodePolyline(points: ReadonlyArray<readonly [lat: number, lon: number]>): string {
  let lastLat = 0;
  let lastLon = 0;
  let out = '';
  for (const [lat, lon] of points) {
    const ilat = Math.round(lat * 1e5);
    const ilon = Math.round(lon * 1e5);
    if (out !== '' && ilat === lastLat && ilon === lastLon) continue;
    out += encodeValue(ilat - lastLat) + encodeValue(ilon - lastLon);
    lastLat = ilat;
    lastLon = ilon;
  }
  return out;
}

/** Decodes an encoded polyline into [latitude, longitude] pairs; a broken tail is dropped. */
export function decodePolyline(text: string): Array<[lat: number, lon: number]> {
  const out: Array<[number, number]> = [];
  let index = 0;
  let lat = 0;
  let lon = 0;
  const readValue = (): number | null => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= text.length) return null;
      const b = text.charCodeAt(index++) - 63;
      result |= (b & 0x1f) << shift;
      shift += 5;
      if (b < 0x20) break;
    }
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    const dLat = readValue();
    const dLon = readValue();
    if (dLat === null || dLon === null) break;
    lat += dLat;
    lon += dLon;
    out.push([lat / 1e5, lon / 1e5]);
  }
  return out;
}
