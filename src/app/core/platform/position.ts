import { DOCUMENT, Injectable, inject } from '@angular/core';

/** A device position in decimal degrees. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** How one position request is made. */
export interface PositionRequest {
  readonly highAccuracy: boolean;
  readonly timeoutMs: number;
  /** The oldest cached position that is still good enough. */
  readonly maxAgeMs: number;
}

/**
 * One-shot reads of the device position. `current` resolves with the position or with null for any
 * refusal (denied, unavailable, timed out); it never rejects. On a host without the facility (the
 * server renderer, an old browser) `supported` is false.
 */
@Injectable({ providedIn: 'root' })
export class PositionService {
  private readonly document = inject(DOCUMENT);

  private get geolocation(): Geolocation | null {
    const geo = this.document.defaultView?.navigator?.geolocation;
    return geo && typeof geo.getCurrentPosition === 'function' ? geo : null;
  }

  get supported(): boolean {
    return this.geolocation !== null;
  }

  current(request: PositionRequest): Promise<DevicePosition | null> {
    const geo = this.geolocation;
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
            enableHighAccuracy: request.highAccuracy,
            timeout: request.timeoutMs,
            maximumAge: request.maxAgeMs,
          },
        );
      } catch {
        resolve(null);
      }
    });
  }
}
