import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceStorage } from '../core/platform/storage';
import { InstallPlatform, type InstallOffer } from '../core/platform/install-offer';
import { Connectivity } from '../core/platform/connectivity';
import { LocationService } from '../core/locale/location.service';
import { AppHeader } from './app-header';
import { isActivePath } from './app-tabs';
import { PwaBanner } from './pwa-banner';
import { PwaInstallService } from './pwa-install.service';
import { trapFocus } from './focus';

class MemoryStorage {
  readonly values = new Map<string, string>();
  readonly available = true;
  read(key: string) {
    return this.values.get(key) ?? null;
  }
  write(key: string, value: string) {
    this.values.set(key, value);
    return true;
  }
  remove(key: string) {
    this.values.delete(key);
  }
  watch() {
    return () => undefined;
  }
}

class FakeInstallPlatform {
  offer: ((o: InstallOffer) => void) | null = null;
  installed: (() => void) | null = null;
  onOffer(cb: (o: InstallOffer) => void) {
    this.offer = cb;
    return () => (this.offer = null);
  }
  onInstalled(cb: () => void) {
    this.installed = cb;
    return () => (this.installed = null);
  }
  isStandalone() {
    return false;
  }
}

function offer(outcome: 'accepted' | 'dismissed' | Error): InstallOffer {
  return {
    prompt: () => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve()),
    userChoice: outcome instanceof Error ? new Promise(() => undefined) : Promise.resolve({ outcome }),
  };
}

let storage: MemoryStorage;
let platform: FakeInstallPlatform;
const online = signal(true);

beforeEach(() => {
  storage = new MemoryStorage();
  platform = new FakeInstallPlatform();
  online.set(true);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: DeviceStorage, useValue: storage },
      { provide: InstallPlatform, useValue: platform },
      { provide: Connectivity, useValue: { online } },
    ],
  });
});
afterEach(() => vi.useRealTimers());

describe('PwaInstallService', () => {
  it.each([
    ['accepted', 'accepted', true],
    ['dismissed', 'dismissed', false],
  ] as const)('an offer answered %s reports %s and is used up', async (choice, result, installed) => {
    const pwa = TestBed.inject(PwaInstallService);
    pwa.init();
    platform.offer!(offer(choice));
    expect(pwa.canInstall()).toBe(true);
    expect(await pwa.prompt()).toBe(result);
    expect(pwa.canInstall()).toBe(false);
    expect(pwa.installed()).toBe(installed);
    expect(await pwa.prompt()).toBe('unavailable');
  });

  it('keeps the offer when showing it fails', async () => {
    const pwa = TestBed.inject(PwaInstallService);
    pwa.init();
    platform.offer!(offer(new Error('blocked')));
    expect(await pwa.prompt()).toBe('unavailable');
    expect(pwa.canInstall()).toBe(true);
  });

  it('reads only "1" as dismissed and stores "1" on dismissal', () => {
    storage.values.set('sz_install_dismissed', 'true');
    const pwa = TestBed.inject(PwaInstallService);
    expect(pwa.dismissed()).toBe(false);
    pwa.dismissBanner();
    expect(pwa.dismissed()).toBe(true);
    expect(storage.values.get('sz_install_dismissed')).toBe('1');
  });
});

describe('PwaBanner', () => {
  function render() {
    const fixture = TestBed.createComponent(PwaBanner);
    fixture.detectChanges();
    return fixture;
  }

  it('suggests installing only after 12 s, and at once for a late offer', async () => {
    vi.useFakeTimers();
    const pwa = TestBed.inject(PwaInstallService);
    pwa.init();
    const fixture = render();
    const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
    vi.advanceTimersByTime(3000);
    platform.offer!(offer('dismissed'));
    fixture.detectChanges();
    expect(text()).not.toContain('pwa.install.title');
    vi.advanceTimersByTime(9000);
    fixture.detectChanges();
    expect(text()).toContain('pwa.install.title');
  });

  it('shows the offline card while offline, without touching the others', () => {
    online.set(false);
    const fixture = render();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('common.offline');
    online.set(true);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent).not.toContain('common.offline');
  });
});

describe('tab activity', () => {
  it.each([
    ['/es/es/alimentos/fruta/pera', '/es/es/alimentos', true],
    ['/es/es/alimentos?q=pera', '/es/es/alimentos', true],
    ['/es/es', '/es/es/inicio', false],
    ['/es/es/alimentosx', '/es/es/alimentos', false],
    ['/es/es/recetas/tortilla', '/es/es/recetas', true],
  ])('%s under %s is %s', (address, entry, active) => {
    expect(isActivePath(address, entry)).toBe(active);
  });
});

describe('AppHeader', () => {
  function render() {
    const location = TestBed.inject(LocationService);
    const fixture = TestBed.createComponent(AppHeader);
    fixture.detectChanges();
    const header = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    document.body.appendChild(el);
    return { fixture, header, el, location };
  }

  it('applies only a changed draft, calling switchLocale once with the other value kept', () => {
    const { header, location } = render();
    const spy = vi.spyOn(location, 'switchLocale').mockResolvedValue(true);
    header.openLocation();
    header.applyLocation();
    expect(spy).not.toHaveBeenCalled();
    header.openLocation();
    header.draftLanguage.set('en');
    header.applyLocation();
    expect(spy).toHaveBeenCalledExactlyOnceWith('en', 'ES');
    expect(header.locationOpen()).toBe(false);
  });

  it('names the location button by its own text: label, market and language name, not the code', () => {
    const { el, location } = render();
    const spoken = (node: Node): string =>
      node instanceof Element && node.getAttribute('aria-hidden') === 'true'
        ? ''
        : node.nodeType === Node.TEXT_NODE
          ? (node.textContent ?? '')
          : [...node.childNodes].map(spoken).join('');
    const button = el.querySelector('.sz-header__location')!;
    expect(button.hasAttribute('aria-label')).toBe(false);
    expect(spoken(button).replace(/\s+/g, ' ').trim()).toBe(
      `${location.t('header.location')}: ${location.market().name}, Español`,
    );
    // What shows on screen (flag, market, " · ES") stays for sighted users.
    expect(button.textContent).toContain(`${location.market().name} · ES`);
    el.remove();
  });

  it('keeps one of sheet and menu open, and Escape closes and returns focus', async () => {
    vi.useFakeTimers();
    const { fixture, header, el } = render();
    header.toggleMenu();
    header.openLocation();
    expect([header.menuOpen(), header.locationOpen()]).toEqual([false, true]);
    fixture.detectChanges();
    const escape = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    header.onKeydown(escape);
    expect(escape.defaultPrevented).toBe(true);
    fixture.detectChanges();
    vi.runAllTimers();
    expect(document.activeElement).toBe(el.querySelector('.sz-header__location'));
    const idle = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    header.onKeydown(idle);
    expect(idle.defaultPrevented).toBe(false);
    el.remove();
  });
});

describe('focus trap', () => {
  function box(): { container: HTMLElement; first: HTMLElement; last: HTMLElement; outside: HTMLElement } {
    document.body.innerHTML =
      '<button id="out">o</button><div id="c"><button id="a">a</button><button id="b">b</button></div>';
    // jsdom lays nothing out: give every element a box so it counts as shown.
    for (const el of document.querySelectorAll<HTMLElement>('button, div')) {
      el.getClientRects = () => [{}] as unknown as DOMRectList;
    }
    return {
      container: document.getElementById('c')!,
      first: document.getElementById('a')!,
      last: document.getElementById('b')!,
      outside: document.getElementById('out')!,
    };
  }

  it.each([
    ['Tab on the last', 'last', false, 'first'],
    ['Shift+Tab on the first', 'first', true, 'last'],
    ['Tab from outside', 'outside', false, 'first'],
  ] as const)('%s wraps', (_name, from, shiftKey, to) => {
    const els = box();
    els[from].focus();
    const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true });
    trapFocus(event, els.container);
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(els[to]);
  });

  it('lets Tab move normally in the middle', () => {
    const els = box();
    els.first.focus();
    const event = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true });
    trapFocus(event, els.container);
    expect(event.defaultPrevented).toBe(false);
  });
});
