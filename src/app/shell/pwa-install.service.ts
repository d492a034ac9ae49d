import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { DeviceStorage } from '../core/platform/storage';
import { InstallPlatform, type InstallOffer } from '../core/platform/install-offer';

export const INSTALL_DISMISSED_KEY = 'sz_install_dismissed';

export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

/** Holds the device's install offer until the user asks for it, and remembers a "Not now". */
@Injectable({ providedIn: 'root' })
export class PwaInstallService {
  private readonly storage = inject(DeviceStorage);
  private readonly platform = inject(InstallPlatform);
  private readonly destroyRef = inject(DestroyRef);

  private promptEvent: InstallOffer | null = null;
  private initialized = false;

  private readonly canInstallState = signal(false);
  private readonly installedState = signal(false);
  private readonly dismissedState = signal(this.readDismissed());

  readonly canInstall = this.canInstallState.asReadonly();
  readonly installed = this.installedState.asReadonly();
  readonly dismissed = this.dismissedState.asReadonly();

  init(): void {
    if (this.initialized) return;
    this.initialized = true;
    const stopOffers = this.platform.onOffer((offer) => {
      this.promptEvent = offer;
      this.canInstallState.set(true);
    });
    const stopInstalled = this.platform.onInstalled(() => {
      this.promptEvent = null;
      this.canInstallState.set(false);
      this.installedState.set(true);
    });
    this.destroyRef.onDestroy(() => {
      stopOffers();
      stopInstalled();
    });
  }

  async prompt(): Promise<InstallOutcome> {
    const offer = this.promptEvent;
    if (!offer) return 'unavailable';
    try {
      await offer.prompt();
      const choice = await offer.userChoice;
      this.promptEvent = null;
      this.canInstallState.set(false);
      if (choice.outcome === 'accepted') this.installedState.set(true);
      return choice.outcome;
    } catch {
      return 'unavailable';
    }
  }

  dismissBanner(): void {
    this.dismissedState.set(true);
    this.storage.write(INSTALL_DISMISSED_KEY, '1');
  }

  isStandalone(): boolean {
    return this.platform.isStandalone();
  }

  readDismissed(): boolean {
    return this.storage.read(INSTALL_DISMISSED_KEY) === '1';
  }
}
