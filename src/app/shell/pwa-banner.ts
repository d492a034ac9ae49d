import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BRAND_MARK } from '../core/catalog/pictures';
import { AppUpdates } from '../core/platform/app-updates';
import { Connectivity } from '../core/platform/connectivity';
import { TranslationService } from '../core/locale/translation.service';
import { PwaInstallService } from './pwa-install.service';
import { SzIcon } from '../ui/icon';

export const INSTALL_SUGGESTION_DELAY_MS = 12_000;

/** Offline, install and update cards floating above the bottom tabs. */
@Component({
  selector: 'app-sz-pwa-banner',
  imports: [SzIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="sz-pwa" aria-live="polite">
      @if (offline()) {
        <div class="sz-pwa__card" role="status">
          <app-sz-icon name="cloud-off" />
          <p>{{ t('common.offline') }}</p>
        </div>
      }
      @if (showInstall()) {
        <div class="sz-pwa__card" role="status">
          <img [src]="brandMark" alt="" width="32" height="32" />
          <p>{{ t('pwa.install.title') }}</p>
          <button type="button" class="sz-pwa__action" (click)="installApp()">
            {{ t('pwa.install.action') }}
          </button>
          <button
            type="button"
            class="sz-pwa__close"
            [attr.aria-label]="t('pwa.install.dismiss')"
            (click)="dismissInstall()"
          >
            <app-sz-icon name="close" />
          </button>
        </div>
      }
      @if (updateReady()) {
        <div class="sz-pwa__card" role="status">
          <img [src]="brandMark" alt="" width="32" height="32" />
          <p>{{ t('pwa.update.title') }}</p>
          <button type="button" class="sz-pwa__action" (click)="reload()">
            {{ t('pwa.update.action') }}
          </button>
          <button
            type="button"
            class="sz-pwa__close"
            [attr.aria-label]="t('pwa.update.later')"
            (click)="updateReady.set(false)"
          >
            <app-sz-icon name="close" />
          </button>
        </div>
      }
    </div>
  `,
  styleUrl: './pwa-banner.css',
})
export class PwaBanner {
  private readonly install = inject(PwaInstallService);
  private readonly updates = inject(AppUpdates);
  private readonly translations = inject(TranslationService);
  private readonly connectivity = inject(Connectivity);

  protected readonly offline = computed(() => !this.connectivity.online());
  protected readonly brandMark = BRAND_MARK;
  protected readonly updateReady = signal(false);
  protected readonly installReady = signal(false);
  protected readonly showInstall = computed(
    () =>
      this.install.canInstall() &&
      this.installReady() &&
      !this.install.dismissed() &&
      !this.install.installed() &&
      !this.updateReady(),
  );

  constructor() {
    const timer = setTimeout(() => this.installReady.set(true), INSTALL_SUGGESTION_DELAY_MS);
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
    this.updates.versionReady.pipe(takeUntilDestroyed()).subscribe(() => this.updateReady.set(true));
  }

  protected t(key: string): string {
    return this.translations.t(key);
  }

  protected installApp(): void {
    void this.install.prompt();
  }

  protected dismissInstall(): void {
    this.install.dismissBanner();
  }

  protected reload(): void {
    this.updates.reload();
  }
}
