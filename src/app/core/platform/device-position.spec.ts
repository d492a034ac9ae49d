/*
 * Checks that a single position request is translated into the browser's callback API and back
 * into a promise. A stub geolocation object is placed on the fake document's window, and the
 * service picks it up when the injector creates it.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { DevicePosition } from './device-position';

/** A document whose window offers the given geolocation object (or none). */
function withGeolocation(geolocation: unknown): DevicePosition {
  const doc = { defaultView: { navigator: { geolocation } } };
  TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: doc }] });
  return TestBed.inject(DevicePosition);
}

describe('DevicePosition', () => {
  it('asks once with the given options and hands back the coordinates', async () => {
    const asked: PositionOptions[] = [];
    const position = withGeolocation({
      getCurrentPosition: (ok: PositionCallback, _fail: PositionErrorCallback, options: PositionOptions) => {
        asked.push(options);
        ok({ coords: { latitude: 40.5, longitude: -3.25 } } as GeolocationPosition);
      },
    });
    expect(position.available).toBe(true);
    // Accuracy is left out here, so the expected `false` below is the service's default, while the
    // two times pass through under the browser's names.
    await expect(position.current({ timeoutMs: 10000, maxAgeMs: 300000 })).resolves.toEqual({
      latitude: 40.5,
      longitude: -3.25,
    });
    expect(asked).toEqual([{ enableHighAccuracy: false, timeout: 10000, maximumAge: 300000 }]);
  });

  it('rejects when the user refuses, and when the host has no facility', async () => {
    const refused = withGeolocation({
      getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code: 1 } as GeolocationPositionError),
    });
    // The browser's error object reaches the caller unchanged, not wrapped in an `Error`.
    await expect(refused.current()).rejects.toEqual({ code: 1 });
    // A test module cannot be configured again once something was injected from it, so it is reset
    // before the second service.
    TestBed.resetTestingModule();
    const none = withGeolocation(undefined);
    expect(none.available).toBe(false);
    await expect(none.current()).rejects.toThrow();
  });
});
