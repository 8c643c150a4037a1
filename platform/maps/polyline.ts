// The encoded polyline format: each coordinate as the difference to the previous one, times 1e5, zig-zag
// signed and written in 5-bit chunks offset by 63. Routes of the stand-in travel in it, as the service's do.
import type { LatLngLiteral } from "./types";

function encodeValue(delta: number, out: string[]): void {
  let v = delta < 0 ? ~(delta << 1) : delta << 1;
  while (v >= 0x20) {
    out.push(String.fromCharCode((0x20 | (v & 0x1f)) + 63));
    v >>= 5;
  }
  out.push(String.fromCharCode(v + 63));
}

export function encodePath(points: LatLngLiteral[]): string {
  const out: string[] = [];
  let lat = 0;
  let lng = 0;
  for (const p of points) {
    const la = Math.round(p.lat * 1e5);
    const ln = Math.round(p.lng * 1e5);
    encodeValue(la - lat, out);
    encodeValue(ln - lng, out);
    lat = la;
    lng = ln;
  }
  return out.join("");
}

export function decodePath(encoded: string): LatLngLiteral[] {
  const points: LatLngLiteral[] = [];
  let i = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number | undefined => {
    let shift = 0;
    let result = 0;
    let byte: number;
    do {
      if (i >= encoded.length) return undefined;
      byte = encoded.charCodeAt(i++) - 63;
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (i < encoded.length) {
    const dLat = next();
    const dLng = next();
    // A cut-off text ends the path at its last whole point.
    if (dLat === undefined || dLng === undefined) break;
    lat += dLat;
    lng += dLng;
    points.push({ lat: lat / 1e5, lng: lng / 1e5 });
  }
  return points;
}
