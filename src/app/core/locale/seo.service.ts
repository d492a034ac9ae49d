/*
 * Keeps the document head in step with the screen being shown. A caller hands one SeoRecord to
 * apply, which builds the page's address with pathFor and uses it for both the canonical link and
 * og:url, then runs pathFor again per language for the alternates. Title, canonical and given meta
 * tags are overwritten in place, while alternates and structured data are removed and rebuilt, so
 * repeated calls do not pile them up.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Meta, Title } from '@angular/platform-browser';
import { APP_SETTINGS } from './settings';
import { LANGUAGES, sectionSegment, typeSegment } from './tables';

/**
 * section and typeKey are keys that pathFor turns into words of each language; slug goes into the
 * address unchanged. market may come in either case, since apply lowers it.
 */
export interface SeoRecord {
  title: string;
  description: string;
  language: string;
  market?: string;
  section: string;
  typeKey?: string;
  slug?: string;
  type?: string;
  image?: string;
  noindex?: boolean;
  jsonLd?: readonly object[];
}

/**
 * Marks the scripts written here, so that clearing them leaves other scripts in the head alone.
 */
const JSONLD_ATTRIBUTE = 'data-seo-jsonld';

/** Writes a screen's title, description, social tags, canonical and alternate links and structured data. */
@Injectable({ providedIn: 'root' })
export class SeoService {
  private readonly document = inject(DOCUMENT);
  private readonly meta = inject(Meta);
  private readonly title = inject(Title);
  /**
   * Paths begin with "/", so a final slash kept here would be doubled in each address.
   */
  readonly siteUrl = inject(APP_SETTINGS).siteUrl.replace(/\/$/, '');

  /**
   * Takes the language as an argument and ignores record.language, which lets one record yield the
   * address in each language. Language de, market de, catalog, fruit and manzana give
   * /de/de/lebensmittel/frucht/manzana/. The market must already be in lower case.
   */
  pathFor(language: string, record: SeoRecord, market: string): string {
    let path = `/${language}/${market}/${sectionSegment(record.section, language)}`;
    if (record.typeKey) path += `/${typeSegment(record.typeKey, language)}`;
    if (record.slug) path += `/${record.slug}`;
    return `${path}/`;
  }

  apply(record: SeoRecord): void {
    const market = (record.market ?? 'ES').toLowerCase();
    const address = this.siteUrl + this.pathFor(record.language, record, market);

    this.title.setTitle(record.title);
    const tags: [attr: 'name' | 'property', key: string, content: string][] = [
      ['name', 'description', record.description],
      ['property', 'og:title', record.title],
      ['property', 'og:description', record.description],
      ['property', 'og:type', record.type || 'website'],
      ['property', 'og:url', address],
      ['property', 'og:locale', record.language],
      ['name', 'twitter:card', 'summary_large_image'],
      ['name', 'robots', record.noindex ? 'noindex, follow' : 'index, follow'],
    ];
    if (record.image) {
      const image = record.image.startsWith('http') ? record.image : this.siteUrl + record.image;
      tags.push(['property', 'og:image', image], ['name', 'twitter:image', image]);
    }
    for (const [attr, key, content] of tags) {
      // The selector finds the tag holding the same key and overwrites it; without a match a new
      // tag is added.
      this.meta.updateTag({ [attr]: key, content }, `${attr}="${key}"`);
    }

    const head = this.document.head;
    let canonical = head.querySelector<HTMLLinkElement>('link[rel="canonical"]');
    if (!canonical) {
      canonical = this.document.createElement('link');
      canonical.setAttribute('rel', 'canonical');
      head.appendChild(canonical);
    }
    canonical.setAttribute('href', address);

    // Asking for hreflang too spares alternate links of other kinds, such as feeds.
    head.querySelectorAll('link[rel="alternate"][hreflang]').forEach((el) => el.remove());
    const alternates: [string, string][] = LANGUAGES.map((lang) => [
      lang,
      this.pathFor(lang, record, market),
    ]);
    // Readers of no listed language get the Spanish page, still in the record's market: /es/de/...
    // for a German record.
    alternates.push(['x-default', this.pathFor('es', record, market)]);
    for (const [hreflang, path] of alternates) {
      const link = this.document.createElement('link');
      link.setAttribute('rel', 'alternate');
      link.setAttribute('hreflang', hreflang);
      link.setAttribute('href', this.siteUrl + path);
      head.appendChild(link);
    }

    // Runs even when the record has no jsonLd, so the blocks of the screen before do not stay
    // behind.
    head.querySelectorAll(`script[${JSONLD_ATTRIBUTE}]`).forEach((el) => el.remove());
    for (const block of record.jsonLd ?? []) {
      const script = this.document.createElement('script');
      script.setAttribute('type', 'application/ld+json');
      script.setAttribute(JSONLD_ATTRIBUTE, '');
      // "<" is escaped so a text in the data can never close the script element.
      script.textContent = JSON.stringify(block).replace(/</g, '\\u003c');
      head.appendChild(script);
    }
  }
}
