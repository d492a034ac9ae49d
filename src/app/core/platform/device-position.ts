import { DOCUMENT, Injectable, inject } from '@angular/core';

/** A position in degrees. */
export interface DevicePositionFix {
  readonly latitude: number;
  readonly longitude: number;
}

export interface DevicePositionOptions {
  readonly highAccuracy?: boolean;
  readonly timeoutMs?: number;
  /** How old a cached position may be and still be accepted. */
  readonly maxAgeMs?: number;
}

/**
 * One current-position request to the device. `available` is false on a host without the facility
 * (the server renderer, an old browser); `current` rejects when the user refuses or no fix comes in time.
 */
@Injectable({ providedIn: 'root' })
export class DevicePosition {
  private readonly geo: Geolocation | null = inject(DOCUMENT).defaultView?.navigator?.geolocation ?? null;

  get available(): boolean {
    return !!this.geo && typeof this.geo.getCurrentPosition === 'function';
  }

  current(options: DevicePositionOptions = {}): Promise<DevicePositionFix> {
    return new Promise((resolve, reject) => {
      if (!this.available) {
        reject(new Error('no geolocation on this device'));
        return;
      }
      try {
        this.geo!.getCurrentPosition(
          (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
          (error) => reject(error),
          {
            enableHighAccuracy: options.highAccuracy ?? false,
            ...(options.timeoutMs !== undefined ? { timeout: options.timeoutMs } : {}),
            ...(options.maxAgeMs !== undefined ? { maximumAge: options.maxAgeMs } : {}),
          },
        );
      } catch (error) {
        reject(error);
      }
    });
  }
}
