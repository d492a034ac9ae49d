/*
 * Runs the share service against a fake document supplied through Angular's injector, so no real
 * share sheet or clipboard is used. Each case builds its own navigator, whose stubs either record
 * what they receive or reject, and checks the outcome word the service returns.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ShareService } from './share';

const DATA = { title: 'Pear', text: 'Pear', url: 'https://site.test/es/es/alimentos/fruta/pera' };

/** A document whose window offers the given navigator members. */
function serviceWith(navigator: Partial<Navigator> | null): ShareService {
  // With null the service finds no window and so no navigator, as on a server; an empty object
  // gives a window whose navigator lacks both facilities.
  const doc = {
    defaultView: navigator === null ? null : { navigator, location: { href: DATA.url } },
  };
  // The service reads the navigator once, while it is being constructed, so the fake document must
  // be provided before inject creates it.
  TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: doc }] });
  return TestBed.inject(ShareService);
}

describe('ShareService', () => {
  it('hands the data to the share sheet when the device has one', async () => {
    const shared: ShareData[] = [];
    const service = serviceWith({ share: async (data?: ShareData) => void shared.push(data!) });
    expect(service.canShare).toBe(true);
    expect(await service.share(DATA)).toBe('shared');
    expect(shared).toEqual([DATA]);
    expect(service.currentAddress()).toBe(DATA.url);
    // A text without an address (the shopping list) reaches the sheet without one.
    await service.share({ title: 'List', text: '- Pear' });
    expect(shared[1]).toEqual({ title: 'List', text: '- Pear' });
  });

  it.each([
    ['no window (server rendering)', null],
    ['no share sheet or clipboard', {}],
    [
      'a cancelled sheet and a refused clipboard',
      {
        share: () => Promise.reject(new DOMException('cancelled', 'AbortError')),
        clipboard: { writeText: () => Promise.reject(new Error('denied')) } as unknown as Clipboard,
      },
    ],
  ])('reports a failure and throws nothing with %s', async (_, navigator) => {
    const service = serviceWith(navigator);
    // A rejection that escaped the service would make this await throw and fail the case, which is
    // how "throws nothing" is checked.
    expect(await service.share(DATA)).toBe('failed');
    expect(await service.copy(DATA.url)).toBe('failed');
  });

  it('writes the text to the clipboard', async () => {
    const written: string[] = [];
    const service = serviceWith({
      clipboard: { writeText: async (text: string) => void written.push(text) } as unknown as Clipboard,
    });
    expect(service.canShare).toBe(false);
    expect(await service.copy(DATA.url)).toBe('copied');
    expect(written).toEqual([DATA.url]);
  });
});
