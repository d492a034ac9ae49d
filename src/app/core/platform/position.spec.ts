/*
 * Covers the one-shot position read: missing facility, successful answer, refusal and thrown
 * error. Each test hands a stub geolocation to the helper, which puts it on the fake window before
 * the service is created.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { PositionService } from './position';

/**
 * The request type has no optional fields, so every call must supply all three values.
 */
const REQUEST = { highAccuracy: false, timeoutMs: 10_000, maxAgeMs: 300_000 };

/** A document whose window's navigator has the given geolocation (or none). */
function service(geolocation: unknown): PositionService {
  TestBed.configureTestingModule({
    providers: [{ provide: DOCUMENT, useValue: { defaultView: { navigator: { geolocation } } } }],
  });
  return TestBed.inject(PositionService);
}

describe('PositionService', () => {
  it('reports no facility and answers null without geolocation', async () => {
    const position = service(undefined);
    expect(position.supported).toBe(false);
    expect(await position.current(REQUEST)).toBeNull();
  });

  it('passes the request settings and answers the coordinates', async () => {
    // Filled by the stub when the service calls it; were the request never made, it would stay
    // undefined and the last expectation would fail.
    let options: PositionOptions | undefined;
    const position = service({
      getCurrentPosition: (ok: PositionCallback, _fail: PositionErrorCallback, given: PositionOptions) => {
        options = given;
        ok({ coords: { latitude: 40.4, longitude: -3.7 } } as GeolocationPosition);
      },
    });
    expect(position.supported).toBe(true);
    expect(await position.current(REQUEST)).toEqual({ latitude: 40.4, longitude: -3.7 });
    expect(options).toEqual({ enableHighAccuracy: false, timeout: 10_000, maximumAge: 300_000 });
  });

  it.each([
    [
      'a refusal',
      (_ok: PositionCallback, fail: PositionErrorCallback) => fail({ code: 1 } as GeolocationPositionError),
    ],
    [
      'a thrown error',
      () => {
        throw new Error('blocked by policy');
      },
    ],
  ])('answers null after %s, never rejecting', async (_name, getCurrentPosition) => {
    // A rejected promise would make this `await` throw and fail the test, so reaching null also
    // proves that neither case rejects.
    expect(await service({ getCurrentPosition }).current(REQUEST)).toBeNull();
  });
});
