import { PICTURE_FILES } from '../core/catalog/picture-files';
import { foodPictureUrl } from '../core/catalog/pictures';
import { Component, signal, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { SzButton } from './button';
import { SzChip } from './chip';
import { SzCountBadge } from './count-badge';
import { SzErrorCard } from './error-card';
import { SzFilterBar, type FilterChip } from './filter-bar';
import { SzFoodImage } from './food-image';
import { SzPageFrame } from './page-frame';
import { SzLoading } from './loading';
import { SzPriceLine } from './price-line';
import { SzSeasonBadge } from './season-badge';
import { SzToast, ToastState, type ToastMessage } from './toast';

function render<T>(type: Type<T>): { fixture: ComponentFixture<T>; host: T; el: HTMLElement } {
  const fixture = TestBed.createComponent(type);
  fixture.detectChanges();
  return { fixture, host: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

describe('toast', () => {
  @Component({
    imports: [SzToast],
    template: `<app-sz-toast
      [message]="message()"
      [duration]="2000"
      [actionLabel]="action()"
      (dismissed)="dismissed = dismissed + 1"
      (action)="actions = actions + 1"
    />`,
  })
  class Host {
    readonly message = signal<string | ToastMessage>('');
    readonly action = signal('');
    dismissed = 0;
    actions = 0;
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const text = (el: HTMLElement) => el.querySelector('.sz-toast__text')?.textContent?.trim() ?? '';

  it('keeps a polite live region in the page even when empty', () => {
    const { el } = render(Host);
    const region = el.querySelector('app-sz-toast')!;
    expect(region.getAttribute('role')).toBe('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(text(el)).toBe('');
  });

  it('hides the message after its duration and reports it once', () => {
    const { fixture, host, el } = render(Host);
    host.message.set('Added to your list');
    fixture.detectChanges();
    expect(text(el)).toBe('Added to your list');

    vi.advanceTimersByTime(1999);
    fixture.detectChanges();
    expect(text(el)).toBe('Added to your list');

    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(text(el)).toBe('');
    expect(host.dismissed).toBe(1);
  });

  it('replaces the message on screen and restarts the timer', () => {
    const { fixture, host, el } = render(Host);
    host.message.set('First');
    fixture.detectChanges();
    vi.advanceTimersByTime(1500);

    host.message.set('Second');
    fixture.detectChanges();
    expect(text(el)).toBe('Second');

    // The first message's deadline passes: the second stays, nothing is reported yet.
    vi.advanceTimersByTime(1000);
    fixture.detectChanges();
    expect(text(el)).toBe('Second');
    expect(host.dismissed).toBe(0);

    vi.advanceTimersByTime(1000);
    fixture.detectChanges();
    expect(text(el)).toBe('');
    expect(host.dismissed).toBe(1);
  });

  it('restarts the timer for the same words passed as a new message object', () => {
    const { fixture, host, el } = render(Host);
    host.message.set({ text: 'Saved' });
    fixture.detectChanges();
    vi.advanceTimersByTime(1500);
    host.message.set({ text: 'Saved' });
    fixture.detectChanges();
    vi.advanceTimersByTime(1500);
    fixture.detectChanges();
    expect(text(el)).toBe('Saved');
    vi.advanceTimersByTime(500);
    fixture.detectChanges();
    expect(text(el)).toBe('');
  });

  it('runs its action once, hides, and does not report a timeout afterwards', () => {
    const { fixture, host, el } = render(Host);
    host.action.set('Undo');
    host.message.set('Removed');
    fixture.detectChanges();
    (el.querySelector('.sz-toast__action') as HTMLButtonElement).click();
    fixture.detectChanges();
    expect(host.actions).toBe(1);
    expect(text(el)).toBe('');
    vi.advanceTimersByTime(5000);
    expect(host.dismissed).toBe(0);
  });

  it('ToastState: show replaces, clear cancels, a zero duration stays', () => {
    const cleared = vi.fn();
    const state = new ToastState(1000, cleared);
    state.show('a');
    vi.advanceTimersByTime(600);
    state.show('b');
    vi.advanceTimersByTime(600);
    expect(state.text()).toBe('b');
    state.clear();
    vi.advanceTimersByTime(5000);
    expect(cleared).not.toHaveBeenCalled();
    state.show('stays', 0);
    vi.advanceTimersByTime(60_000);
    expect(state.text()).toBe('stays');
  });
});

describe('chip', () => {
  @Component({
    imports: [SzChip],
    template: `<button app-sz-chip [pressed]="pressed()" [active]="active()">Peak</button>`,
  })
  class Host {
    readonly pressed = signal<boolean | null>(null);
    readonly active = signal(false);
  }

  it.each([
    [null, null],
    [true, 'true'],
    [false, 'false'],
  ])('pressed %s gives aria-pressed %s', (pressed, expected) => {
    const { fixture, host, el } = render(Host);
    host.pressed.set(pressed);
    fixture.detectChanges();
    expect(el.querySelector('button')!.getAttribute('aria-pressed')).toBe(expected);
  });

  it('follows the pressed state as it changes, and marks active separately', () => {
    const { fixture, host, el } = render(Host);
    const button = el.querySelector('button')!;
    host.pressed.set(true);
    fixture.detectChanges();
    expect(button.getAttribute('aria-pressed')).toBe('true');
    host.pressed.set(false);
    host.active.set(true);
    fixture.detectChanges();
    expect(button.getAttribute('aria-pressed')).toBe('false');
    expect(button.classList).toContain('is-active');
  });
});

describe('button', () => {
  @Component({
    imports: [SzButton],
    template: `<button app-sz-button variant="primary" [busy]="busy()" (click)="clicks = clicks + 1">
      Save
    </button>`,
  })
  class Host {
    readonly busy = signal(false);
    clicks = 0;
  }

  it('swallows clicks while busy and reports aria-busy, then works again', () => {
    const { fixture, host, el } = render(Host);
    const button = el.querySelector('button')!;
    host.busy.set(true);
    fixture.detectChanges();
    button.click();
    expect(host.clicks).toBe(0);
    expect(button.getAttribute('aria-busy')).toBe('true');

    host.busy.set(false);
    fixture.detectChanges();
    button.click();
    expect(host.clicks).toBe(1);
    expect(button.hasAttribute('aria-busy')).toBe(false);
  });
});

describe('error card', () => {
  @Component({
    imports: [SzErrorCard],
    template: `<app-sz-error-card
      title="Something went wrong"
      body="Check your connection and try again."
      [retryLabel]="retryLabel()"
      (retry)="retries = retries + 1"
    />`,
  })
  class Host {
    readonly retryLabel = signal('Try again');
    retries = 0;
  }

  it('announces the failure and emits retry once per press', () => {
    const { host, el } = render(Host);
    const card = el.querySelector('app-sz-error-card')!;
    expect(card.getAttribute('role')).toBe('alert');
    expect(card.querySelector('h2')!.textContent).toContain('Something went wrong');
    expect(card.textContent).toContain('Check your connection and try again.');
    const button = card.querySelector('button')!;
    expect(button.textContent!.trim()).toBe('Try again');
    expect(button.getAttribute('type')).toBe('button');
    button.click();
    expect(host.retries).toBe(1);
  });

  it('shows no button without a retry label', () => {
    const { fixture, host, el } = render(Host);
    host.retryLabel.set('');
    fixture.detectChanges();
    expect(el.querySelector('button')).toBeNull();
  });
});

describe('loading region', () => {
  it('is a busy status region named "Cargando" whose shapes are hidden from assistive technology', () => {
    const fixture = TestBed.createComponent(SzLoading);
    fixture.componentRef.setInput('shapes', ['hero', 'row', 'title', 'row', 'row', 'row']);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.getAttribute('role')).toBe('status');
    expect(el.getAttribute('aria-label')).toBe('Cargando');
    expect(el.getAttribute('aria-busy')).toBe('true');
    const shapes = [...el.querySelectorAll('.sz-skeleton')];
    expect(shapes.map((s) => s.className.replace('sz-skeleton sz-skeleton--', ''))).toEqual([
      'hero',
      'row',
      'title',
      'row',
      'row',
      'row',
    ]);
    expect(shapes.every((s) => s.getAttribute('aria-hidden') === 'true')).toBe(true);
    expect(el.textContent!.trim()).toBe('');
  });
});

describe('food image', () => {
  function setup(src: string, type: string) {
    const fixture = TestBed.createComponent(SzFoodImage);
    fixture.componentRef.setInput('src', src);
    fixture.componentRef.setInput('alt', 'Pera');
    fixture.componentRef.setInput('type', type);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const fail = () => {
      el.querySelector('img')!.dispatchEvent(new Event('error'));
      fixture.detectChanges();
    };
    return { fixture, el, fail };
  }

  it('falls back to the category picture, then to a labelled placeholder, never a broken image', () => {
    const { el, fail } = setup(foodPictureUrl('pera'), 'fruit');
    const img = () => el.querySelector('img');
    expect(img()!.getAttribute('src')).toBe(foodPictureUrl('pera'));
    expect(img()!.getAttribute('alt')).toBe('Pera');
    expect(img()!.getAttribute('loading')).toBe('lazy');
    expect(img()!.hasAttribute('fetchpriority')).toBe(false);

    fail();
    expect(img()!.getAttribute('src')).toBe(`/assets/brand/${PICTURE_FILES.brand['categories/fruit']}`);
    expect(img()!.getAttribute('alt')).toBe('Pera');

    fail();
    expect(img()).toBeNull();
    const placeholder = el.querySelector('.sz-food-image__placeholder')!;
    expect(placeholder.getAttribute('role')).toBe('img');
    expect(placeholder.getAttribute('aria-label')).toBe('Pera');
  });

  it('shows the current file for a plain address, with its thumbnail for a small frame and none on the fallback', () => {
    const { fixture, el, fail } = setup('/assets/images/pera.webp', 'fruit');
    fixture.componentRef.setInput('width', 48);
    fixture.componentRef.setInput('height', 48);
    fixture.detectChanges();
    const img = () => el.querySelector('img')!;
    expect(img().getAttribute('src')).toBe(foodPictureUrl('pera'));
    expect(img().getAttribute('srcset')).toMatch(
      /^\/assets\/images\/pera-160\.[0-9a-f]{10}\.webp 160w, \/assets\/images\/pera-360\.[0-9a-f]{10}\.webp 360w, \/assets\/images\/pera\.[0-9a-f]{10}\.webp 480w$/,
    );
    expect(img().getAttribute('sizes')).toBe('48px');
    expect([img().getAttribute('width'), img().getAttribute('height')]).toEqual(['48', '48']);
    // Drawings have no AVIF copies; only photographs do.
    expect(el.querySelector('source')).toBeNull();
    fail();
    expect(img().getAttribute('srcset')).toBeNull();
  });

  it('asks for high priority only when told, not for every picture loaded at once', () => {
    const { fixture, el } = setup(foodPictureUrl('pera'), 'fruit');
    const img = () => el.querySelector('img')!;
    fixture.componentRef.setInput('loading', 'eager');
    fixture.detectChanges();
    expect([img().getAttribute('loading'), img().getAttribute('fetchpriority')]).toEqual(['eager', null]);
    fixture.componentRef.setInput('priority', true);
    fixture.detectChanges();
    expect(img().getAttribute('fetchpriority')).toBe('high');
  });

  it.each([
    ['other', ''],
    ['no-such-type', ''],
  ])('a type without a category picture (%s) goes straight to the placeholder', (type) => {
    const { el, fail } = setup(foodPictureUrl('aceite'), type);
    fail();
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.sz-food-image__placeholder')).not.toBeNull();
  });

  it('starts again from the own picture when the food changes', () => {
    const { fixture, el, fail } = setup(foodPictureUrl('pera'), 'fruit');
    fail();
    fail();
    fixture.componentRef.setInput('src', foodPictureUrl('fresa'));
    fixture.detectChanges();
    expect(el.querySelector('img')!.getAttribute('src')).toBe(foodPictureUrl('fresa'));
  });

  it('without a picture address shows the category picture', () => {
    const { el } = setup('', 'herb');
    expect(el.querySelector('img')!.getAttribute('src')).toBe(
      `/assets/brand/${PICTURE_FILES.brand['categories/herb']}`,
    );
  });
});

describe('count badge', () => {
  it.each([
    [0, ''],
    [-2, ''],
    [3, '3'],
    [99, '99'],
    [120, '99+'],
  ])('count %s shows "%s"', (count, shown) => {
    const fixture = TestBed.createComponent(SzCountBadge);
    fixture.componentRef.setInput('count', count);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.textContent!.trim()).toBe(shown);
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.querySelector('.sz-count') !== null).toBe(shown !== '');
  });
});

describe('season badge and price line', () => {
  it.each([
    ['peak', 'sz-badge--peak'],
    ['late', 'sz-badge--late'],
    ['unknown', 'sz-badge--unknown'],
    ['bogus', 'sz-badge--unknown'],
  ])('state %s is drawn as %s with the given text', (state, cls) => {
    const fixture = TestBed.createComponent(SzSeasonBadge);
    fixture.componentRef.setInput('state', state);
    fixture.componentRef.setInput('label', 'Texto');
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.classList).toContain(cls);
    expect(el.textContent!.trim()).toBe('Texto');
  });

  it.each([
    // price, unit, freshness, freshness text → price text, marker text
    ['2,50 €', '1 kg', 'stale', 'Price not updated', '2,50 €/1 kg', 'Price not updated'],
    ['2,50 €', '', 'fresh', 'Recent price', '2,50 €', 'Recent price'],
    ['2,50 €', '1 kg', null, '', '2,50 €/1 kg', null],
    ['', '1 kg', 'stale', 'Price not updated', 'No data', null],
  ])('price %j unit %j freshness %j', (price, unit, freshness, label, shown, marker) => {
    const fixture = TestBed.createComponent(SzPriceLine);
    fixture.componentRef.setInput('price', price);
    fixture.componentRef.setInput('unit', unit);
    fixture.componentRef.setInput('noData', 'No data');
    fixture.componentRef.setInput('freshness', freshness);
    fixture.componentRef.setInput('freshnessLabel', label);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const squash = (node: Element | null) => node?.textContent?.replace(/\s+/g, '') ?? null;
    expect(squash(el.querySelector('.sz-price__main'))).toBe(shown.replace(/\s+/g, ''));
    expect(el.querySelector('.sz-price__fresh')?.textContent?.trim() ?? null).toBe(marker);
  });
});

describe('page frame', () => {
  @Component({
    imports: [SzPageFrame],
    template: `<div app-sz-page-frame class="sz-screen" [title]="title()" [eyebrow]="eyebrow()" intro="Intro">
      <button szPageActions type="button">Act</button>
      <p class="body">Body</p>
    </div>`,
  })
  class Host {
    readonly title = signal('Recipes');
    readonly eyebrow = signal('');
  }

  it('puts one h1, the intro and the actions in the header, and the body after it, on the screen element', () => {
    const { el } = render(Host);
    const frame = el.querySelector('.sz-screen')!;
    expect(frame.classList).toContain('sz-page');
    expect([...frame.querySelectorAll('h1')].map((h) => h.textContent?.trim())).toEqual(['Recipes']);
    expect(frame.querySelector('.sz-page__head .sz-page__intro')?.textContent).toBe('Intro');
    expect(frame.querySelector('.sz-page__head button')?.textContent).toBe('Act');
    expect(frame.querySelector('.sz-page__head .body')).toBeNull();
    expect(frame.querySelector(':scope > .body')).not.toBeNull();
    expect(frame.querySelector('.sz-page__eyebrow')).toBeNull();
  });

  it('leaves the header out without a title, for screens with a hero of their own', () => {
    const { fixture, host, el } = render(Host);
    host.title.set('');
    host.eyebrow.set('Works offline');
    fixture.detectChanges();
    expect(el.querySelector('.sz-page__head')).toBeNull();
    expect(el.querySelector('.body')).not.toBeNull();
  });
});

describe('filter bar', () => {
  @Component({
    imports: [SzFilterBar],
    template: `<app-sz-filter-bar
      [query]="query()"
      [placeholder]="placeholder()"
      [chips]="chips()"
      [mode]="mode()"
      chipsLabel="Types"
      [results]="results()"
      [clearLabel]="clearLabel()"
      (queryChange)="typed.push($event)"
      (chipPress)="pressed.push($event)"
      (clear)="cleared = cleared + 1"
    />`,
  })
  class Host {
    readonly query = signal('pe');
    readonly placeholder = signal('Search foods');
    readonly mode = signal<'single' | 'toggle'>('single');
    readonly results = signal('Results: 3');
    readonly clearLabel = signal('');
    readonly chips = signal<readonly FilterChip[]>([
      { key: '', label: 'All', pressed: false, focusKey: 'type-all' },
      { key: 'fruit', label: 'Fruit', pressed: true, count: '12' },
    ]);
    typed: string[] = [];
    pressed: string[] = [];
    cleared = 0;
  }

  const chipsOf = (el: HTMLElement) => [...el.querySelectorAll<HTMLButtonElement>('[role="group"] button')];

  it('names the search by its hint, reports what is typed and which chip is pressed', () => {
    const { host, el } = render(Host);
    const input = el.querySelector<HTMLInputElement>('input[type="search"]')!;
    expect(input.getAttribute('aria-label')).toBe('Search foods');
    expect(input.value).toBe('pe');
    input.value = 'pera';
    input.dispatchEvent(new Event('input'));
    expect(host.typed).toEqual(['pera']);

    expect(el.querySelector('[role="group"]')?.getAttribute('aria-label')).toBe('Types');
    expect(chipsOf(el).map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    expect(chipsOf(el)[0].dataset['focusKey']).toBe('type-all');
    expect(chipsOf(el)[1].querySelector('.sz-filter-bar__chip-count')?.textContent?.trim()).toBe('12');
    chipsOf(el)[0].click();
    expect(host.pressed).toEqual(['']);
  });

  it.each([
    ['single', true],
    ['toggle', false],
  ] as const)('in %s mode styles the pressed chip as the current one: %s', (mode, active) => {
    const { fixture, host, el } = render(Host);
    host.mode.set(mode);
    fixture.detectChanges();
    expect(chipsOf(el)[1].classList.contains('is-active')).toBe(active);
  });

  it('drops the search without a hint, and offers clearing only with its label', () => {
    const { fixture, host, el } = render(Host);
    expect(el.querySelector('.sz-filter-bar__results')?.textContent?.trim()).toBe('Results: 3');
    expect(el.querySelector('.sz-filter-bar__results button')).toBeNull();
    host.placeholder.set('');
    host.clearLabel.set('Clear filters');
    fixture.detectChanges();
    expect(el.querySelector('input')).toBeNull();
    el.querySelector<HTMLButtonElement>('.sz-filter-bar__results button')!.click();
    expect(host.cleared).toBe(1);
  });
});
