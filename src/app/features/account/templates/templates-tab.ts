/*
 * Shows the account section where the current list is saved under a name, above one card per held
 * template. The typed name is kept in the injected `AccountScreen`, not in the component: each
 * input event writes it to `templateName`, which recomputes `canSave` and with it the button's
 * disabled state. Submitting passes no arguments, because `saveTemplateFromList` belongs to the
 * same screen object that holds the name and the list.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { SzButton } from '../../../ui';
import { AccountScreen } from '../account-screen';
import { TemplateCard } from './template-card';

/** Saving the list as a template, and every held template. */
@Component({
  selector: 'app-sz-account-templates',
  imports: [SzButton, TemplateCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="sz-account__section" aria-labelledby="sz-templates-title">
      <h2 id="sz-templates-title" class="sz-account__h2">{{ s.t('account.templates_title') }}</h2>
      <p class="sz-muted">{{ s.t('account.templates_sub') }}</p>
      <form class="sz-templates__form" (submit)="submit($event)">
        <input
          class="sz-input"
          type="text"
          name="templateName"
          maxlength="120"
          [placeholder]="s.t('account.template_name_placeholder')"
          [attr.aria-label]="s.t('account.template_name_placeholder')"
          [value]="s.templateName()"
          (input)="s.templateName.set($any($event.target).value)"
        />
        <button app-sz-button variant="primary" type="submit" icon="plus" [disabled]="!canSave()">
          {{ s.t('account.save_current_list') }}
        </button>
      </form>
      @if (s.list.total() === 0) {
        <p class="sz-account__line">{{ s.t('account.template_need_list') }}</p>
      }
      <div class="sz-account__cards">
        @for (template of s.consumer.templates(); track template.id) {
          <app-sz-account-template-card [template]="template" />
        }
      </div>
    </section>
  `,
  styleUrl: '../account-forms.css',
  styles: `
    .sz-templates__form {
      display: grid;
      gap: var(--sz-space-2);
    }
    @media (min-width: 40rem) {
      .sz-templates__form {
        grid-template-columns: minmax(0, 1fr) auto;
      }
    }
  `,
})
export class TemplatesTab {
  protected readonly s = inject(AccountScreen);
  /**
   * Needs a list with something in it and a name that isn't blank: three spaces trim to '' and
   * keep the button disabled.
   */
  protected readonly canSave = computed(() => this.s.list.total() > 0 && this.s.templateName().trim() !== '');

  protected submit(event: Event): void {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Repeats the button's condition, so the rule holds however the submit event arises.
    if (this.canSave()) void this.s.saveTemplateFromList();
  }
}
