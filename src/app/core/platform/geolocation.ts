import { DOCUMENT, Injectable, inject } from '@angular/core';

/** A device position in decimal degrees. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionRequest {
  readonly highAccuracy?: boolean;
  /** How long to wait for a fix, in ms. */
  readonly timeoutMs?: number;
  /** How old a cached fix may be, in ms. */
  readonly maxAgeMs?: number;
}

/**
 * The device's geolocation: one current-position request at a time. `current` never throws; a refusal,
 * a time-out and a host without geolocation (the server renderer) all resolve to null.
 */
@Injectable({ providedIn: 'root' })
export class DeviceGeolocation {
  private readonly geo: Geolocation | null = resolveGeolocation(inject(DOCUMENT).defaultView);

  /** True when the host offers geolocation at all. */
  get supported(): boolean {
    return this.geo !== null;
  }

  current(request: PositionRequest = {}): Promise<DevicePosition | null> {
    const geo = this.geo;
    if (!geo) return Promise.resolve(null);
    return new Promise((resolve) => {
      try {
        geo.getCurrentPosition(
          (position) => {
            const { latitude, longitude } = position.coords;
            resolve(Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null);
          },
          () => resolve(null),
          {
            enableHighAccuracy: request.highAccuracy ?? false,
            ...(request.timeoutMs !== undefined ? { timeout: request.timeoutMs } : {}),
            ...(request.maxAgeMs !== undefined ? { maximumAge: request.maxAgeMs } : {}),
          },
        );
      } catch {
        resolve(null);
      }
    });
  }
}

function resolveGeolocation(win: (Window & typeof globalThis) | null): Geolocation | null {
  try {
    const geo = win?.navigator?.geolocation;
    return geo && typeof geo.getCurrentPosition === 'function' ? geo : null;
  } catch {
    return null;
  }
}
