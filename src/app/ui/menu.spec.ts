import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SzMenu } from './menu';

@Component({
  imports: [SzMenu],
  template: `<app-sz-menu label="More actions">
      <button type="button" role="menuitem" tabindex="-1" (click)="chosen.push('share')">Share</button>
      <button type="button" role="menuitem" tabindex="-1" disabled>Save</button>
      <button type="button" role="menuitem" tabindex="-1" (click)="chosen.push('clear')">Clear</button>
    </app-sz-menu>
    <button type="button" id="elsewhere">Elsewhere</button>`,
})
class Host {
  readonly chosen: string[] = [];
}

async function render() {
  const fixture = TestBed.createComponent(Host);
  document.body.appendChild(fixture.nativeElement);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const trigger = el.querySelector<HTMLButtonElement>('[aria-haspopup="menu"]')!;
  const menu = el.querySelector<HTMLElement>('[role="menu"]')!;
  const items = [...el.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')];
  const key = async (target: HTMLElement, name: string) => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
    await fixture.whenStable();
  };
  const focused = () => document.activeElement?.textContent?.trim();
  return { fixture, el, trigger, menu, items, key, focused };
}

describe('SzMenu', () => {
  afterEach(() => document.body.querySelectorAll('[ng-version], div[id^="root"]').forEach((n) => n.remove()));

  it('opens from the keyboard on the first or last item and moves past disabled items, wrapping', async () => {
    const { trigger, menu, items, key, focused } = await render();
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
    expect(menu.hidden).toBe(true);
    await key(trigger, 'ArrowDown');
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    expect(menu.hidden).toBe(false);
    expect(focused()).toBe('Share');
    await key(items[0], 'ArrowDown');
    expect(focused()).toBe('Clear');
    await key(items[2], 'ArrowDown');
    expect(focused()).toBe('Share');
    await key(items[0], 'ArrowUp');
    expect(focused()).toBe('Clear');
    await key(items[2], 'Home');
    expect(focused()).toBe('Share');
    await key(items[0], 'End');
    expect(focused()).toBe('Clear');
  });

  it('gives the focus back to its button on Escape and after a choice; Tab and a press outside close it', async () => {
    const { fixture, el, trigger, menu, items, key, focused } = await render();
    trigger.click();
    await fixture.whenStable();
    expect(focused()).toBe('Share');
    await key(items[0], 'Escape');
    expect(menu.hidden).toBe(true);
    expect(document.activeElement).toBe(trigger);

    await key(trigger, 'ArrowUp');
    expect(focused()).toBe('Clear');
    items[2].click();
    await fixture.whenStable();
    expect((fixture.componentInstance as Host).chosen).toEqual(['clear']);
    expect(menu.hidden).toBe(true);
    expect(document.activeElement).toBe(trigger);

    trigger.click();
    await fixture.whenStable();
    await key(items[0], 'Tab');
    expect(menu.hidden).toBe(true);

    trigger.click();
    await fixture.whenStable();
    el.querySelector('#elsewhere')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await fixture.whenStable();
    expect(menu.hidden).toBe(true);
  });
});
