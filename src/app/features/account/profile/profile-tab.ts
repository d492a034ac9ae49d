/*
 * Connects the shopping profile form to AccountScreen, which holds the form's values, its problems
 * and the saving. Each edit is written straight to that shared state, so this component keeps no
 * copy that could drift from it. On submit the screen saves, and a failed save moves focus to the
 * first field marked invalid.
 */
import { ChangeDetectionStrategy, Component, Injector, afterNextRender, inject } from '@angular/core';
import { interpolate } from '../../../core/catalog/rules';
import { LocationService } from '../../../core/locale/location.service';
import { SzButton } from '../../../ui';
import {
  PROFILE_MODES,
  PROFILE_NUMBER_RULES,
  PROFILE_TRANSPORTS,
  profileRule,
  type ProfileField,
  type ProfileForm,
} from '../account-rules';
import { AccountScreen } from '../account-screen';

/**
 * season_alerts is left out because a checkbox reports its state in `checked`, not `value`;
 * toggleAlerts handles it.
 */
type TextField = Exclude<keyof ProfileForm, 'season_alerts'>;

/** The shopping profile: the starting values of the route optimisation. */
@Component({
  selector: 'app-sz-account-profile',
  imports: [SzButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './profile-tab.html',
  styleUrls: ['../account-forms.css', './profile-tab.css'],
})
export class ProfileTab {
  protected readonly s = inject(AccountScreen);
  protected readonly market = inject(LocationService).region;
  protected readonly form = this.s.profileForm;
  protected readonly modes = PROFILE_MODES;
  protected readonly transports = PROFILE_TRANSPORTS;
  private readonly injector = inject(Injector);
  private readonly language = inject(LocationService).language;

  protected set(field: TextField, event: Event): void {
    this.s.patchProfileField(field, (event.target as HTMLInputElement | HTMLSelectElement).value);
  }

  /** The message shown next to a field the check or the service refused; '' when it is fine. */
  protected problem(field: ProfileField): string {
    const problem = this.s.profileProblems()[field];
    if (!problem) return '';
    // Not every profile field is a number, so the rule table is asked before bounds may be called
    // for this one.
    const bounds = Object.hasOwn(PROFILE_NUMBER_RULES, field)
      ? this.bounds(field as keyof typeof PROFILE_NUMBER_RULES)
      : undefined;
    const format = new Intl.NumberFormat(this.language());
    // Values that come with the problem win over the field's general bounds. Either way the
    // numbers are written in the reader's language before they fill the message.
    const values = Object.fromEntries(
      Object.entries(problem.values ?? bounds ?? {}).map(([name, value]) => [name, format.format(value)]),
    );
    return interpolate(this.s.t(problem.key), values);
  }

  /** A number field's bounds in the unit the reader types. */
  protected bounds(field: keyof typeof PROFILE_NUMBER_RULES) {
    // The rule depends on whether the reader uses miles, so the limits shown belong to the unit
    // being typed.
    return profileRule(field, this.s.format.miles());
  }

  protected distanceLabel(key: string): string {
    return interpolate(this.s.t(key), { unit: this.s.format.distanceUnit() });
  }

  protected toggleAlerts(event: Event): void {
    this.s.patchProfile({ season_alerts: (event.target as HTMLInputElement).checked });
  }

  protected async submit(event: Event): Promise<void> {
    event.preventDefault();
    const form = event.target as HTMLFormElement;
    if (await this.s.saveProfile()) return;
    // Straight to the first field to fix, whose message its description reads out.
    afterNextRender(() => form.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus(), {
      injector: this.injector,
    });
  }
}
