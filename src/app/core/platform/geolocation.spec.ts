/*
 * Checks that a position request resolves to coordinates or to null, whatever the browser does.
 * One helper turns an outcome into a stub geolocation, builds the service around it and records
 * the options of each request, so tests state the outcome and read the result.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { DeviceGeolocation } from './geolocation';

/**
 * Coordinates lead to the success callback, `refused` to the error callback, and `throws` to an
 * exception raised inside the call itself.
 */
type Outcome = { coords: { latitude: number; longitude: number } } | 'refused' | 'throws';

/** A document whose window offers the given geolocation (or none). */
function withGeolocation(outcome: Outcome | null) {
  const calls: PositionOptions[] = [];
  const geolocation =
    outcome === null
      ? undefined
      : {
          getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
            calls.push(options);
            if (outcome === 'throws') throw new Error('blocked');
            if (outcome === 'refused') fail({ code: 1 } as GeolocationPositionError);
            else ok(outcome as unknown as GeolocationPosition);
          },
        };
  // Clears the module of an earlier call, so the helper can be used more than once within a test.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [{ provide: DOCUMENT, useValue: { defaultView: { navigator: { geolocation } } } }],
  });
  return { geo: TestBed.inject(DeviceGeolocation), calls };
}

describe('DeviceGeolocation', () => {
  it('asks once with the given accuracy, time-out and age, and gives the coordinates', async () => {
    const { geo, calls } = withGeolocation({ coords: { latitude: 40.5, longitude: -3.7 } });
    expect(geo.supported).toBe(true);
    await expect(geo.current({ highAccuracy: false, timeoutMs: 10_000, maxAgeMs: 300_000 })).resolves.toEqual(
      {
        latitude: 40.5,
        longitude: -3.7,
      },
    );
    expect(calls).toEqual([{ enableHighAccuracy: false, timeout: 10_000, maximumAge: 300_000 }]);
  });

  // Three separate paths end in null: the error callback, the catch around the call, and the
  // finite-number check, which rejects the NaN latitude even though the longitude of 1 is valid.
  it.each([
    ['a refusal', 'refused' as const],
    ['a browser that throws', 'throws' as const],
    ['a position without numbers', { coords: { latitude: Number.NaN, longitude: 1 } }],
  ])('gives null after %s', async (_, outcome) => {
    const { geo } = withGeolocation(outcome);
    await expect(geo.current()).resolves.toBeNull();
  });

  it('reports a host without geolocation and asks nothing', async () => {
    const { geo } = withGeolocation(null);
    expect(geo.supported).toBe(false);
    await expect(geo.current()).resolves.toBeNull();
  });
});
