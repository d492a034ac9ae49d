import { ChangeDetectionStrategy, Component, RESPONSE_INIT, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { BRAND_MARK } from '../core/catalog/pictures';
import { BasePage } from '../core/locale/base-page';

/** The screen of any address that no route names. Answers 404 when rendered on the server. */
@Component({
  selector: 'app-sz-not-found-page',
  imports: [RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="sz-not-found">
      <p class="sz-not-found__code" aria-hidden="true">
        <span>4</span><span class="sz-not-found__zero">0</span><span>4</span>
      </p>
      <img class="sz-not-found__logo" [src]="brandMark" alt="" width="96" height="96" />
      <h1>{{ t('notfound.title') }}</h1>
      <p class="sz-not-found__lead">{{ t('notfound.message') }}</p>
      <a class="sz-button sz-button--primary" [routerLink]="location.url('home')">{{ t('menu.today') }}</a>
    </section>
  `,
  styles: `
    .sz-not-found {
      display: grid;
      justify-items: center;
      gap: 0.75rem;
      padding: 3rem 1rem;
      text-align: center;
    }
    .sz-not-found__code {
      font-size: clamp(4rem, 18vw, 8rem);
      font-weight: 800;
      line-height: 1;
      margin: 0;
    }
    .sz-not-found__zero {
      color: var(--sz-color-primary, #284622);
    }
    .sz-not-found__lead {
      margin: 0 0 1rem;
    }
  `,
})
export class NotFoundPage extends BasePage {
  protected readonly brandMark = BRAND_MARK;

  constructor() {
    super();
    const response = inject(RESPONSE_INIT, { optional: true });
    if (response) response.status = 404;
  }

  protected onParams(): void {
    this.seo.apply({
      title: `${this.t('notfound.title')} · Sazonia`,
      description: this.t('notfound.message'),
      language: this.location.language(),
      market: this.location.region(),
      section: 'home',
      noindex: true,
    });
  }
}
