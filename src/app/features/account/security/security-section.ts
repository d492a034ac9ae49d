/*
 * Runs five account actions: changing the password, changing the e-mail, signing out everywhere,
 * exporting the data and deleting the account. Each handler checks its input where it has any,
 * marks itself in the shared busy signal, calls the consumer service and then reports by toast or
 * by a problem signal. Problems come from security-rules in one shape, whether found before
 * sending or refused by the service, so both are shown and focused alike. Focus is moved only
 * after the next render, when the changed elements exist. The parent learns through signedOut that
 * the session here is over.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { Clock } from '../../../core/platform/clock';
import { FileDownload } from '../../../core/platform/file-download';
import { SzButton } from '../../../ui';
import { AccountScreen } from '../account-screen';
import {
  DELETED_ITEMS,
  confirmProblem,
  emailChangeProblem,
  exportFileName,
  passwordChangeProblem,
  securityRefusal,
  type EmailField,
  type PasswordField,
  type SecurityProblem,
} from './security-rules';

type Busy = 'password' | 'email' | 'logout' | 'export' | 'delete';
/**
 * A single value instead of two flags, so the password and e-mail forms cannot both be open.
 */
type Open = 'password' | 'email' | null;

/**
 * Security and data: change the password or the e-mail, sign out everywhere, download everything the
 * service keeps, delete the account. Each refusal is shown at the field it is about, which is marked
 * invalid, described by the message and given focus.
 */
@Component({
  selector: 'app-sz-account-security',
  imports: [SzButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './security-section.html',
  styleUrls: ['../account-forms.css', './security-section.css'],
})
export class SecuritySection {
  protected readonly s = inject(AccountScreen);
  private readonly download = inject(FileDownload);
  private readonly clock = inject(Clock);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** The session of this device ended (signed out everywhere, or the account deleted). */
  readonly signedOut = output<void>();

  protected readonly deletedItems = DELETED_ITEMS;
  protected readonly open = signal<Open>(null);
  /**
   * Shared by all five actions: while one runs, the handlers of the others return at once. Each
   * handler that sets it clears it in `finally`, also when it returns early or fails.
   */
  protected readonly busy = signal<Busy | null>(null);
  protected readonly current = signal('');
  protected readonly next = signal('');
  protected readonly newEmail = signal('');
  protected readonly emailPassword = signal('');
  protected readonly deletePassword = signal('');
  protected readonly passwordProblem = signal<SecurityProblem<PasswordField> | null>(null);
  protected readonly emailProblem = signal<SecurityProblem<EmailField> | null>(null);
  protected readonly deleteProblem = signal<SecurityProblem<'password'> | null>(null);
  /** The failure of an action without a form (sign out everywhere, download). */
  protected readonly actionError = signal('');
  private readonly dialog = viewChild<ElementRef<HTMLDialogElement>>('deleteDialog');

  protected t(key: string): string {
    return this.s.t(key);
  }

  protected text(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  /**
   * Pressing the toggle of the open form closes it; pressing the other one switches. With
   * 'password' open, toggle('email') opens 'email', and a second toggle('email') gives null. Typed
   * values and messages are left as they are.
   */
  protected toggle(form: 'password' | 'email'): void {
    const opening = this.open() !== form;
    this.open.set(opening ? form : null);
    if (opening) this.focusSoon(`#sz-sec-${form === 'password' ? 'current' : 'email'}`);
  }

  protected async changePassword(event: Event): Promise<void> {
    event.preventDefault();
    if (this.busy()) return;
    const problem = passwordChangeProblem(this.current(), this.next());
    // Set even when it is null, so that a message from an earlier attempt disappears before the
    // new one is sent.
    this.passwordProblem.set(problem);
    if (problem)
      return this.focusProblem(
        problem.field === 'current' ? '#sz-sec-current' : '#sz-sec-next',
        '#sz-sec-password-error',
      );
    this.busy.set('password');
    try {
      const answer = await this.s.consumer.changePassword(this.current(), this.next());
      // An answer without a count is read as 0 ended sessions rather than breaking the toast.
      const ended = Number(answer?.data?.sessions_ended ?? 0);
      // Both passwords are dropped from memory only after success; after a refusal they stay, so
      // the reader can correct one without retyping the other.
      this.current.set('');
      this.next.set('');
      this.open.set(null);
      this.s.showToast(
        `${this.t('security.password_changed')} ${this.s.format.count('security.sessions_ended', ended)}`,
      );
      // The form has just been closed, so focus goes to its toggle instead of being lost with the
      // field.
      this.focusSoon('#sz-sec-password-toggle');
    } catch (error) {
      // The mapping gives the refusal this form's own field names. A refusal about neither field
      // comes back with null, and focus then goes to the message itself.
      const refused = securityRefusal<PasswordField>(error, { password: 'current', newPassword: 'next' });
      this.passwordProblem.set(refused);
      this.focusProblem(
        refused.field === 'current' ? '#sz-sec-current' : refused.field === 'next' ? '#sz-sec-next' : null,
        '#sz-sec-password-error',
      );
    } finally {
      this.busy.set(null);
    }
  }

  protected async changeEmail(event: Event): Promise<void> {
    event.preventDefault();
    if (this.busy()) return;
    const problem = emailChangeProblem(this.newEmail(), this.emailPassword(), this.s.consumer.user()?.email);
    this.emailProblem.set(problem);
    if (problem)
      return this.focusProblem(
        problem.field === 'email' ? '#sz-sec-email' : '#sz-sec-email-password',
        '#sz-sec-email-error',
      );
    this.busy.set('email');
    try {
      // The address is sent trimmed, in line with emailChangeProblem, which ignores outer blanks
      // when it compares with the current one.
      await this.s.consumer.changeEmail(this.newEmail().trim(), this.emailPassword());
      this.newEmail.set('');
      this.emailPassword.set('');
      this.open.set(null);
      this.s.showToast(this.t('security.email_changed'));
      this.focusSoon('#sz-sec-email-toggle');
    } catch (error) {
      const refused = securityRefusal<EmailField>(error, { password: 'password', email: 'email' });
      this.emailProblem.set(refused);
      this.focusProblem(
        refused.field === 'email'
          ? '#sz-sec-email'
          : refused.field === 'password'
            ? '#sz-sec-email-password'
            : null,
        '#sz-sec-email-error',
      );
    } finally {
      this.busy.set(null);
    }
  }

  protected async logoutEverywhere(): Promise<void> {
    if (this.busy()) return;
    this.actionError.set('');
    this.busy.set('logout');
    try {
      // A false answer calls the sign-out off without a message; `finally` still frees the other
      // actions.
      if (!(await this.s.consumer.readyToSignOut())) return;
      await this.s.consumer.logoutEverywhere();
      this.s.showToast(this.t('security.logged_out_all'));
      this.signedOut.emit();
    } catch (error) {
      // A token already refused has ended this device's session: there is nothing left to sign out here.
      if (!this.s.consumer.isLoggedIn()) return this.signedOut.emit();
      this.actionError.set(this.t(securityRefusal(error).key));
      this.focusSoon('#sz-sec-action-error');
    } finally {
      this.busy.set(null);
    }
  }

  protected async exportData(): Promise<void> {
    if (this.busy()) return;
    this.actionError.set('');
    this.busy.set('export');
    try {
      const document = await this.s.consumer.exportData();
      // The service's export date names the file; if it is missing or malformed, exportFileName
      // takes the clock's day.
      const name = exportFileName(document?.['exported_at'], new Date(this.clock.now()));
      // A download that could not be started is turned into an error, so it takes the same path as
      // a refused call and no success toast appears.
      if (!this.download.save(name, JSON.stringify(document, null, 2))) throw new Error('no download');
      this.s.showToast(this.t('security.exported'));
    } catch (error) {
      if (!this.s.consumer.isLoggedIn()) return;
      const refused = securityRefusal(error);
      // Only the catch-all message is replaced by one about the export; a more exact one, such as
      // 'security.busy', is kept.
      this.actionError.set(
        this.t(refused.key === 'security.failed' ? 'security.export_failed' : refused.key),
      );
      this.focusSoon('#sz-sec-action-error');
    } finally {
      this.busy.set(null);
    }
  }

  protected openDelete(): void {
    // Cleared on each opening, so a password or message left from a cancelled attempt does not
    // reappear.
    this.deletePassword.set('');
    this.deleteProblem.set(null);
    const dialog = this.dialog()?.nativeElement;
    if (!dialog) return;
    // Where the browser has no showModal, the `open` attribute still makes the dialog visible,
    // though not modal.
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    this.focusSoon('#sz-sec-delete-password');
  }

  protected closeDelete(): void {
    const dialog = this.dialog()?.nativeElement;
    if (dialog?.open) dialog.close();
  }

  /** The dialog closed (Cancel, Escape): focus goes back to the button that opened it. */
  protected deleteClosed(): void {
    // deleteAccount closes the dialog as well; with nobody logged in any more, focus is left
    // alone.
    if (this.s.consumer.isLoggedIn()) this.focusSoon('#sz-sec-delete-open');
  }

  protected async deleteAccount(event: Event): Promise<void> {
    event.preventDefault();
    if (this.busy()) return;
    const problem = confirmProblem(this.deletePassword());
    this.deleteProblem.set(problem);
    if (problem) return this.focusProblem('#sz-sec-delete-password', '#sz-sec-delete-error');
    this.busy.set('delete');
    try {
      await this.s.consumer.deleteAccount(this.deletePassword());
      // The password is cleared and the dialog closed before signedOut is emitted, so the parent
      // reacts to a section that has finished its own work.
      this.deletePassword.set('');
      this.closeDelete();
      this.s.showToast(this.t('security.deleted'));
      this.signedOut.emit();
    } catch (error) {
      const refused = securityRefusal<'password'>(error, { password: 'password' });
      this.deleteProblem.set(refused);
      // Only a wrong password points at the field; any other refusal focuses the message.
      this.focusProblem(refused.field ? '#sz-sec-delete-password' : null, '#sz-sec-delete-error');
    } finally {
      this.busy.set(null);
    }
  }

  /** The field a problem is about, else its message, once the message is drawn. */
  private focusProblem(field: string | null, message: string): void {
    this.focusSoon(field ?? message);
  }

  /**
   * Waits for the next render because the target may only appear, or become visible, through a
   * signal set just before. The injector is passed since handlers run outside an injection
   * context. The search stays inside this component, and a selector without a match does nothing.
   */
  private focusSoon(selector: string): void {
    afterNextRender(() => this.host.nativeElement.querySelector<HTMLElement>(selector)?.focus(), {
      injector: this.injector,
    });
  }
}
