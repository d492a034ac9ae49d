/*
 * Takes a small probe screen through three router navigations and checks what BasePage hands it.
 * The probe appends to one module-level list, recording its parameters together with the region
 * and language the location holds at that moment. A single exact comparison at the end therefore
 * covers the content, the order and the number of calls.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { describe, expect, it } from 'vitest';
import { BasePage, type PageParams } from './base-page';
import { LocationService } from './location.service';

const calls: { params: PageParams; region: string; language: string }[] = [];

@Component({ selector: 'app-sz-probe', template: '' })
class ProbePage extends BasePage {
  protected onParams(params: PageParams): void {
    // Reading the location inside the hook is what shows the order: if sync ran after onParams,
    // the second record would still hold ES and es.
    calls.push({ params, region: this.location.region(), language: this.location.language() });
  }
}

describe('BasePage', () => {
  it('syncs before each parameter change and hands the merged record once per navigation', async () => {
    calls.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([
          {
            path: ':lang/:market',
            children: [
              {
                path: 'alimentos/fruta/:slug',
                component: ProbePage,
                data: { typeKey: 'fruit', typeSegment: 'fruta' },
              },
            ],
          },
        ]),
      ],
    });
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/es/es/alimentos/fruta/pera');
    await harness.navigateByUrl('/en/fr/alimentos/fruta/pera');
    // Only the slug changes, and the router keeps the same screen instance, so this record comes
    // from the NavigationEnd event, not from a second ngOnInit.
    await harness.navigateByUrl('/en/fr/alimentos/fruta/kiwi');
    expect(calls).toEqual([
      {
        params: { typeKey: 'fruit', typeSegment: 'fruta', lang: 'es', market: 'es', slug: 'pera' },
        region: 'ES',
        language: 'es',
      },
      {
        params: { typeKey: 'fruit', typeSegment: 'fruta', lang: 'en', market: 'fr', slug: 'pera' },
        region: 'FR',
        language: 'en',
      },
      {
        params: { typeKey: 'fruit', typeSegment: 'fruta', lang: 'en', market: 'fr', slug: 'kiwi' },
        region: 'FR',
        language: 'en',
      },
    ]);
    expect(TestBed.inject(LocationService).basePath()).toBe('/en/fr');
  });
});
