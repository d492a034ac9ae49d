const EARTH_RADIUS_KM = 6371.0088;
const RAD = Math.PI / 180;

export interface Point {
  latitude: number;
  longitude: number;
}

/** Great-circle distance in km (haversine). */
export function haversineKm(a: Point, b: Point): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLng = (b.longitude - a.longitude) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Route lengths are compared as whole millimetres, so float noise between visiting orders never decides a tie. */
export function routeKey(km: number): number {
  return Number.isFinite(km) ? Math.round(km * 1e6) : Infinity;
}

/**
 * Exact shortest round trips from the origin over subsets of n points, by Held–Karp with one
 * memo shared by every subset: a subset's table reuses the tables of its sub-subsets, so the
 * whole enumeration pays for each (subset, last stop) pair once. A point without coordinates
 * has Infinity distances, which makes every tour through it Infinity.
 */
export class RouteTable {
  readonly n: number;
  private readonly fromOrigin: Float64Array;
  private readonly between: Float64Array;
  private readonly path: Float64Array;
  private readonly tours: Float64Array;

  constructor(origin: Point, points: (Point | null)[]) {
    const n = points.length;
    this.n = n;
    this.fromOrigin = new Float64Array(n);
    this.between = new Float64Array(n * n);
    for (let i = 0; i < n; i++) {
      const p = points[i];
      this.fromOrigin[i] = p ? haversineKm(origin, p) : Infinity;
      for (let j = 0; j < n; j++) {
        const q = points[j];
        this.between[i * n + j] = i === j ? 0 : p && q ? haversineKm(p, q) : Infinity;
      }
    }
    this.path = new Float64Array((1 << n) * n).fill(NaN);
    this.tours = new Float64Array(1 << n).fill(NaN);
  }

  distanceFromOrigin(i: number): number {
    return this.fromOrigin[i];
  }

  /** Shortest path from the origin through every point of mask, ending at j (j in mask). */
  private pathTo(mask: number, j: number): number {
    const slot = mask * this.n + j;
    const known = this.path[slot];
    if (!Number.isNaN(known)) return known;
    const rest = mask & ~(1 << j);
    let best = Infinity;
    if (rest === 0) best = this.fromOrigin[j];
    else {
      for (let i = 0; i < this.n; i++) {
        if ((rest & (1 << i)) === 0) continue;
        const v = this.pathTo(rest, i) + this.between[i * this.n + j];
        if (v < best) best = v;
      }
    }
    this.path[slot] = best;
    return best;
  }

  /** Length of the shortest round trip origin → every point of mask → origin. */
  tour(mask: number): number {
    const known = this.tours[mask];
    if (!Number.isNaN(known)) return known;
    let best = Infinity;
    for (let j = 0; j < this.n; j++) {
      if ((mask & (1 << j)) === 0) continue;
      const v = this.pathTo(mask, j) + this.fromOrigin[j];
      if (v < best) best = v;
    }
    this.tours[mask] = best;
    return best;
  }

  /** The points of mask in the visiting order of its shortest round trip. */
  order(mask: number): number[] {
    const total = this.tour(mask);
    const order: number[] = [];
    let rest = mask;
    let last = -1;
    for (let j = 0; j < this.n; j++) {
      if ((mask & (1 << j)) !== 0 && this.pathTo(mask, j) + this.fromOrigin[j] === total) {
        last = j;
        break;
      }
    }
    if (last < 0) return membersOf(mask);
    while (last >= 0) {
      order.push(last);
      const value = this.pathTo(rest, last);
      rest &= ~(1 << last);
      if (rest === 0) break;
      let prev = -1;
      for (let i = 0; i < this.n; i++) {
        if ((rest & (1 << i)) !== 0 && this.pathTo(rest, i) + this.between[i * this.n + last] === value) {
          prev = i;
          break;
        }
      }
      last = prev;
    }
    return order.reverse();
  }
}

export function membersOf(mask: number): number[] {
  const out: number[] = [];
  for (let i = 0; mask >> i !== 0; i++) if ((mask & (1 << i)) !== 0) out.push(i);
  return out;
}
