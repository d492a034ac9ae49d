import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LocationService } from '../../../core/locale/location.service';
import { SzButton } from '../../../ui';
import { PROFILE_MODES, PROFILE_TRANSPORTS, type ProfileForm } from '../account-rules';
import { AccountScreen } from '../account-screen';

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

  protected set(field: TextField, event: Event): void {
    this.s.patchProfile({ [field]: (event.target as HTMLInputElement | HTMLSelectElement).value });
  }

  protected toggleAlerts(event: Event): void {
    this.s.patchProfile({ season_alerts: (event.target as HTMLInputElement).checked });
  }

  protected submit(event: Event): void {
    event.preventDefault();
    void this.s.saveProfile();
  }
}
