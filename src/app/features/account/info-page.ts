/*
 * Shows one of five text pages, chosen by the `page` route parameter. onParams turns that
 * parameter into a key of PAGES and keeps it in the page signal, from which title, body and
 * sections are computed. PAGES holds dictionary keys, not wording: text looks each one up in the
 * current language and fills in the site's owner and e-mail. The same call of onParams also hands
 * the page's title and lead to the seo service, so the head and the screen draw on the same entry.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { BasePage, type PageParams } from '../../core/locale/base-page';
import { pictures } from '../../core/catalog/pictures';
import { interpolate } from '../../core/catalog/rules';
import { SITE, siteTextValues } from './site';
import { SzPageFrame } from '../../ui';

/**
 * Each key is at once a value of the route parameter, an entry of PAGES and the section name given
 * to the seo service, so renaming one changes all three.
 */
type InfoKey = 'about' | 'legal' | 'privacy' | 'cookies' | 'contact';

interface InfoSection {
  readonly title: string;
  readonly body: string;
}

/**
 * Builds dictionary keys by a naming rule: section('legal.cookies', 'clear') gives
 * 'legal.cookies.clear_title' and 'legal.cookies.clear_body'. A name added to a list in PAGES
 * therefore needs both entries in the dictionaries.
 */
const section = (prefix: string, name: string): InfoSection => ({
  title: `${prefix}.${name}_title`,
  body: `${prefix}.${name}_body`,
});

/** Each page's title and lead; the privacy and cookie pages go on in titled sections. */
const PAGES: Readonly<Record<InfoKey, { title: string; body: string; sections?: readonly InfoSection[] }>> = {
  about: { title: 'about.title', body: 'about.body' },
  legal: { title: 'legal.notice.title', body: 'legal.notice.body' },
  privacy: {
    title: 'legal.privacy.title',
    body: 'legal.privacy.body',
    sections: ['device', 'server', 'sync', 'why', 'retention', 'log', 'control'].map((n) =>
      section('legal.privacy', n),
    ),
  },
  cookies: {
    title: 'legal.cookies.title',
    body: 'legal.cookies.body',
    sections: ['storage', 'offline', 'clear'].map((n) => section('legal.cookies', n)),
  },
  contact: { title: 'contact.title', body: 'contact.description' },
};

/**
 * A missing or unknown value falls back to 'about', and the match is exact, so 'Legal' does too.
 * Object.hasOwn matters here: with the `in` operator, 'constructor' would pass as a page because
 * every plain object inherits it, and its title would be undefined.
 */
function infoKey(value: string | undefined): InfoKey {
  return value !== undefined && Object.hasOwn(PAGES, value) ? (value as InfoKey) : 'about';
}

/** One screen for the about, legal notice, privacy, cookie and contact pages. */
@Component({
  selector: 'app-sz-info-page',
  imports: [RouterLink, SzPageFrame],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <article app-sz-page-frame class="sz-info" measure="reading" eyebrow="Sazonia" [title]="title()">
      <p class="sz-info__body">{{ body() }}</p>
      @for (part of sections(); track part.title) {
        <h2 class="sz-info__subtitle">{{ part.title }}</h2>
        <p class="sz-info__section">{{ part.body }}</p>
      }
      @if (page() === 'contact') {
        <p>
          <a class="sz-info__mail" [href]="'mailto:' + email">{{ email }}</a>
        </p>
      }
      @if (page() === 'about') {
        <p class="sz-info__credits">{{ t('about.credits') }}</p>
        <p class="sz-info__credits">
          {{ t('about.credits_prices') }}
          <a [href]="odblUrl" rel="license noopener" target="_blank">{{ t('about.credits_licence') }}</a>
        </p>
        @if (photoCredits().length) {
          <h2 class="sz-info__subtitle">{{ t('about.photos_title') }}</h2>
          <ul class="sz-info__photos">
            @for (credit of photoCredits(); track credit.key) {
              <li>
                @if (credit.source) {
                  <a [href]="credit.source" rel="noopener nofollow">{{ credit.text }}</a>
                } @else {
                  {{ credit.text }}
                }
              </li>
            }
          </ul>
        }
      }
      <a class="sz-info__back" [routerLink]="location.url('home')"
        ><span aria-hidden="true">←</span> {{ t('menu.today') }}</a
      >
    </article>
  `,
  styles: `
    .sz-info {
      --sz-page-gap: var(--sz-space-3);
    }
    .sz-info__body {
      font-size: 1.05rem;
      line-height: 1.6;
    }
    .sz-info__section {
      margin: 0;
      line-height: 1.6;
    }
    .sz-info__credits {
      font-size: 0.85rem;
      color: var(--sz-color-text-muted, #4a5745);
    }
    .sz-info__subtitle {
      margin: var(--sz-space-3) 0 0;
      font-size: 1rem;
    }
    .sz-info__photos {
      margin: 0;
      padding-inline-start: 1.2rem;
      font-size: 0.85rem;
      color: var(--sz-color-text-muted, #4a5745);
    }
    .sz-info__mail {
      font-weight: 600;
    }
    .sz-info__back {
      display: inline-flex;
      gap: 0.4rem;
      margin-top: var(--sz-space-3);
      font-weight: 600;
    }
  `,
})
export class InfoPage extends BasePage {
  /**
   * Starts on a real key so that the computed texts can index PAGES even before onParams has run.
   */
  protected readonly page = signal<InfoKey>('about');
  protected readonly email = SITE.contactEmail;
  /** Imported open price data is shared under the ODbL, which asks for this credit. */
  protected readonly odblUrl = 'https://opendatacommons.org/licenses/odbl/1-0/';
  // Re-read on every redraw so a change of language shows at once.
  protected readonly title = computed(() => this.text(PAGES[this.page()].title));
  protected readonly body = computed(() => this.text(PAGES[this.page()].body));
  /**
   * A page without sections yields an empty list, and the template then draws no subtitles.
   */
  protected readonly sections = computed(() =>
    (PAGES[this.page()].sections ?? []).map((part) => ({
      title: this.text(part.title),
      body: this.text(part.body),
    })),
  );
  /** The operator's photographs and whom they are owed to, as their licences ask. */
  protected readonly photoCredits = computed(() => {
    // The sentence pattern is read once per computation and filled separately for each picture.
    const template = this.translations.t('about.photo_credit', this.location.language());
    // The key joins kind and slug, so equal slugs of two kinds stay apart in the list. An absent
    // source becomes '', which makes the template print plain text instead of a link. Without a
    // title the slug stands in with its hyphens as blanks: 'green-bean' reads 'green bean'.
    return pictures.credits().map((c) => ({
      key: `${c.kind}:${c.slug}`,
      source: c.source ?? '',
      text: interpolate(template, {
        subject: c.title ?? c.slug.replace(/-/g, ' '),
        author: c.author,
        licence: c.licence,
      }),
    }));
  });

  protected onParams(params: PageParams): void {
    const page = infoKey(params['page']);
    this.page.set(page);
    // Uses the checked key, not the raw parameter, so an unknown address is described as the about
    // page it shows.
    this.seo.apply({
      title: `${this.text(PAGES[page].title)} · Sazonia`,
      description: this.text(PAGES[page].body),
      language: this.location.language(),
      market: this.location.region(),
      section: page,
    });
  }

  /**
   * Both site values are offered to every text, so any page may use {owner} or {email} without
   * further code.
   */
  private text(key: string): string {
    return interpolate(this.translations.t(key, this.location.language()), siteTextValues());
  }
}
