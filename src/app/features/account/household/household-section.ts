/*
 * Turns clicks and typed text into calls on the household service and turns their outcome into
 * text for the template. The service holds the household itself, while the signals here hold what
 * belongs to this screen: form text, the current invitation, the open question and the messages.
 * Most changes run through act(), which admits one at a time, clears old messages and reports
 * success or failure. Joining has its own path, joinWith(), because its failure may belong to the
 * code field. Leaving and removing first pass through the confirmation dialog, which closes only
 * when the service agreed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { interpolate } from '../../../core/catalog/rules';
import { LocationService } from '../../../core/locale/location.service';
import { APP_SETTINGS } from '../../../core/locale/settings';
import { ShareService } from '../../../core/platform/share';
import { SzButton } from '../../../ui';
import { AccountScreen } from '../account-screen';
import {
  aroundCode,
  householdRefusal,
  normalizeInviteCode,
  showInviteCode,
  type HouseholdAction,
  type HouseholdInvite,
  type HouseholdMember,
} from './household-rules';
import { HouseholdService } from './household.service';

/**
 * Catalog keys for the sentence read out after a switch changes, found by field and new state:
 * share_plan switched on gives household.shared_plan_on.
 */
const SHARE_DONE = {
  share_plan: { on: 'household.shared_plan_on', off: 'household.shared_plan_off' },
  share_pantry: { on: 'household.shared_pantry_on', off: 'household.shared_pantry_off' },
} as const;

/**
 * Names the one thing in progress, null when idle. Sharing the link is added here because it makes
 * no request and so is not among the household actions.
 */
type Busy = HouseholdAction | 'share_link' | null;
/**
 * The question the dialog is asking. A removal carries the whole member, since both the text and
 * the request need their data.
 */
type Confirm = { readonly kind: 'leave' } | { readonly kind: 'remove'; readonly member: HouseholdMember };

/**
 * The household: create one or join with a code; once in one, its members, invitations, what each
 * member shares, leaving, and (for the owner) removing a member. Results are read out by a live
 * region; a refused form field is marked invalid, described by its message and given focus.
 */
@Component({
  selector: 'app-sz-account-household',
  imports: [SzButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './household-section.html',
  styleUrls: ['../account-forms.css', './household-section.css'],
})
export class HouseholdSection {
  protected readonly s = inject(AccountScreen);
  protected readonly hh = inject(HouseholdService);
  private readonly location = inject(LocationService);
  private readonly sharing = inject(ShareService);
  private readonly siteUrl = inject(APP_SETTINGS).siteUrl;
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly dialog = viewChild<ElementRef<HTMLDialogElement>>('confirmDialog');

  /**
   * Works as a lock as well as a display state: act(), joinWith() and shareLink() refuse to start
   * while it is set, and each releases it in a finally block.
   */
  protected readonly busy = signal<Busy>(null);
  protected readonly loadFailed = signal('');
  protected readonly name = signal('');
  protected readonly code = signal('');
  /**
   * The message at the code field, empty when there is none. Kept apart from actionError so that a
   * mistyped code is shown where it was typed.
   */
  protected readonly codeProblem = signal('');
  /** The failure of an action without its own field. */
  protected readonly actionError = signal('');
  /** What the last action did, for the live region. */
  protected readonly done = signal('');
  /**
   * The last invitation made in this section. It lives only as long as the section and is cleared
   * when the household is created or left.
   */
  protected readonly invite = signal<HouseholdInvite | null>(null);
  protected readonly confirm = signal<Confirm | null>(null);

  /**
   * The service keeps the code without its dash and this adds it for reading: ABCD2345 shows as
   * ABCD-2345.
   */
  protected readonly pendingCode = computed(() => {
    const code = this.hh.pendingInvite();
    return code ? showInviteCode(code) : '';
  });
  protected readonly offerText = computed(() => aroundCode(this.t('household.offer')));
  protected readonly inviteLink = computed(() => {
    const invite = this.invite();
    if (!invite) return '';
    const code = normalizeInviteCode(invite.code) ?? '';
    return `${this.siteUrl}${this.location.url('account')}?invite=${code}`;
  });
  protected readonly inviteExpiry = computed(() => {
    const invite = this.invite();
    const at = invite ? Date.parse(invite.expires_at) : NaN;
    // Covers both no invitation and a date that cannot be parsed; formatting NaN would throw a
    // RangeError.
    if (!Number.isFinite(at)) return '';
    const when = new Intl.DateTimeFormat(this.location.locale(), {
      dateStyle: 'long',
      timeStyle: 'short',
    }).format(at);
    return interpolate(this.t('household.code_expires'), { date: when });
  });
  /** The code spelt out one character at a time, as a screen reader should say it. */
  protected readonly spokenCode = computed(() =>
    (this.invite()?.code ?? '').replace(/-/g, '').split('').join(' '),
  );
  /**
   * Derived from confirm alone, so opening the dialog is just a matter of setting the question.
   * Without one all three texts are empty.
   */
  protected readonly confirmText = computed(() => {
    const confirm = this.confirm();
    if (!confirm) return { title: '', body: '', action: '' };
    if (confirm.kind === 'leave') {
      // The last member gets a different warning. A household that is not loaded counts as 0
      // members and so falls in the same case.
      const last = (this.hh.household()?.members.length ?? 0) <= 1;
      return {
        title: this.t('household.leave_title'),
        body: this.t(last ? 'household.leave_last_body' : 'household.leave_body'),
        action: this.t('household.leave_confirm'),
      };
    }
    const values = { name: confirm.member.name };
    return {
      title: interpolate(this.t('household.remove_title'), values),
      body: interpolate(this.t('household.remove_body'), values),
      action: this.t('household.remove_confirm'),
    };
  });

  constructor() {
    // The service outlives this section, so coming back to the screen reuses what it already
    // knows. The promise can be dropped because load() turns a failure into loadFailed.
    if (!this.hh.known()) void this.load();
  }

  protected t(key: string): string {
    return this.s.t(key);
  }

  protected text(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  protected initial(member: HouseholdMember): string {
    // A blank name gives "?". Upper case follows the page language, since the same letter can
    // differ: in Turkish "i" becomes "İ".
    return (member.name.trim()[0] ?? '?').toLocaleUpperCase(this.location.language());
  }

  protected removeLabel(member: HouseholdMember): string {
    return interpolate(this.t('household.remove_aria'), { name: member.name });
  }

  protected async load(): Promise<void> {
    // Cleared first so that a retry does not show the old failure while the new read is under way.
    this.loadFailed.set('');
    this.busy.set('load');
    try {
      await this.hh.load();
    } catch (error) {
      this.loadFailed.set(this.problemText(error, 'load'));
    } finally {
      this.busy.set(null);
    }
  }

  protected async create(event: Event): Promise<void> {
    event.preventDefault();
    await this.act('create', async () => {
      await this.hh.create(this.name());
      // Reached only when the service accepted, so a refused name stays in the field to be
      // corrected.
      this.name.set('');
      this.invite.set(null);
      return this.t('household.created');
    });
  }

  protected join(event: Event): Promise<void> {
    event.preventDefault();
    return this.joinWith(this.code(), false);
  }

  /** The code of an opened invitation link; its failure is shown by the offer, not at the field. */
  protected joinPending(): Promise<void> {
    return this.joinWith(this.hh.pendingInvite() ?? '', true);
  }

  protected dropPending(): void {
    this.hh.dropInvite();
    this.focusSoon('#sz-hh-code');
  }

  protected async makeInvite(): Promise<void> {
    await this.act('invite', async () => {
      // The code is set before focus is requested, because the box to focus is drawn only once
      // there is an invitation.
      this.invite.set(await this.hh.invite());
      this.focusSoon('#sz-hh-code-box');
      return this.t('household.code_ready');
    });
  }

  protected async shareLink(): Promise<void> {
    const invite = this.invite();
    // Without an invitation there is nothing to share, and while anything else runs the click is
    // ignored.
    if (!invite || this.busy()) return;
    const url = this.inviteLink();
    const text = interpolate(this.t('household.share_text'), { code: invite.code });
    this.busy.set('share_link');
    try {
      if (
        this.sharing.canShare &&
        (await this.sharing.share({ title: this.t('household.title'), text, url })) === 'shared'
      )
        return;
      // Reached without a share sheet and also when the sheet ended in anything other than
      // 'shared', so the link still gets to the clipboard.
      const copied = await this.sharing.copy(url);
      this.announce(this.t(copied === 'copied' ? 'household.link_copied' : 'household.copy_failed'));
    } finally {
      this.busy.set(null);
    }
  }

  protected async copyCode(): Promise<void> {
    const invite = this.invite();
    if (!invite) return;
    const copied = await this.sharing.copy(invite.code);
    this.announce(this.t(copied === 'copied' ? 'household.code_copied' : 'household.copy_failed'));
  }

  protected async setShare(field: 'share_plan' | 'share_pantry', event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    // Read before the request, since this is the state the browser has already switched to. If the
    // change fails, its opposite is restored.
    const on = input.checked;
    const ok = await this.act('share', async () => {
      await this.hh.updateShares({ [field]: on });
      return this.t(SHARE_DONE[field][on ? 'on' : 'off']);
    });
    // A refused change leaves the switch as the service has it.
    if (!ok) input.checked = !on;
  }

  protected askLeave(): void {
    this.openConfirm({ kind: 'leave' });
  }

  protected askRemove(member: HouseholdMember): void {
    this.openConfirm({ kind: 'remove', member });
  }

  protected closeConfirm(): void {
    const dialog = this.dialog()?.nativeElement;
    // An already closed dialog is left alone, so calling this twice does no harm.
    if (!dialog?.open) return;
    if (typeof dialog.close === 'function') dialog.close();
    else {
      // Without the dialog element's methods the close event never comes.
      dialog.removeAttribute('open');
      this.confirmClosed();
    }
  }

  /** The dialog closed (Cancel, Escape, done): focus goes back where it makes sense. */
  protected confirmClosed(): void {
    // Read before it is cleared, because the kind of question decides where focus goes. A second
    // call finds null and moves nothing.
    const confirm = this.confirm();
    this.confirm.set(null);
    if (!confirm) return;
    // Without a household the member list is gone, so focus goes to the title. After a cancelled
    // leave it returns to that button; after a removal the button may have vanished with its
    // member, so the name is used.
    if (!this.hh.household()) this.focusSoon('#sz-hh-title');
    else if (confirm.kind === 'leave') this.focusSoon('#sz-hh-leave');
    else this.focusSoon('#sz-hh-name');
  }

  protected async confirmAction(event: Event): Promise<void> {
    event.preventDefault();
    const confirm = this.confirm();
    if (!confirm) return;
    // The kind doubles as the action name, so a refusal is worded for leaving or for removing.
    const ok = await this.act(confirm.kind, async () => {
      if (confirm.kind === 'leave') {
        await this.hh.leave();
        this.invite.set(null);
        return this.t('household.left');
      }
      await this.hh.removeMember(confirm.member.id);
      return interpolate(this.t('household.removed'), { name: confirm.member.name });
    });
    // On failure the dialog stays open with the message in it, ready for another try.
    if (ok) this.closeConfirm();
  }

  private async joinWith(text: string, fromLink: boolean): Promise<void> {
    if (this.busy()) return;
    // Only typed text is checked here, because the message goes to the field. A bad code from a
    // link is rejected by the service's join() and ends up in actionError.
    if (!fromLink && !normalizeInviteCode(text)) {
      this.codeProblem.set(this.t(text.trim() === '' ? 'household.code_required' : 'household.code_invalid'));
      this.focusSoon('#sz-hh-code');
      return;
    }
    this.codeProblem.set('');
    this.actionError.set('');
    this.done.set('');
    this.busy.set('join');
    try {
      // The typed code is cleared only after this succeeds; on a refusal it stays for correction.
      const household = await this.hh.join(text);
      this.code.set('');
      this.announce(
        interpolate(this.t('household.joined'), { name: household?.name || this.t('household.unnamed') }),
      );
      this.focusSoon('#sz-hh-name');
    } catch (error) {
      // The failure may have ended the session, and then this section has nothing left to show it
      // on. The finally block still releases busy.
      if (!this.s.consumer.isLoggedIn()) return;
      const problem = this.problemText(error, 'join');
      if (fromLink) this.actionError.set(problem);
      else {
        this.codeProblem.set(problem);
        this.focusSoon('#sz-hh-code');
      }
    } finally {
      this.busy.set(null);
    }
  }

  /** One action: its result read out, or its failure shown; false when it failed. */
  private async act(action: HouseholdAction, run: () => Promise<string>): Promise<boolean> {
    // Being busy returns false just like a failure, so setShare() puts its switch back and
    // confirmAction() keeps the dialog open.
    if (this.busy()) return false;
    this.actionError.set('');
    this.done.set('');
    this.busy.set(action);
    try {
      // The sentence is announced only after the whole action has finished, so the live region
      // never reports a change that was then refused.
      this.announce(await run());
      return true;
    } catch (error) {
      // A token the service refused has ended the session: the screen goes back to signing in.
      if (!this.s.consumer.isLoggedIn()) return false;
      this.actionError.set(this.problemText(error, action));
      return false;
    } finally {
      this.busy.set(null);
    }
  }

  private problemText(error: unknown, action: HouseholdAction): string {
    // A known waiting time is counted out, so 30 gives "30 seconds" and 1 gives "1 second". A
    // missing or zero one falls back to the sentence for the refusal's key.
    const problem = householdRefusal(error, action);
    return problem.retryAfter
      ? this.s.format.count('household.error_rate_wait', problem.retryAfter)
      : this.t(problem.key);
  }

  private announce(text: string): void {
    this.done.set(text);
  }

  private openConfirm(confirm: Confirm): void {
    // Removes the failure of an earlier action, which would otherwise appear in the dialog as if
    // it belonged to this question.
    this.actionError.set('');
    this.confirm.set(confirm);
    const dialog = this.dialog()?.nativeElement;
    if (!dialog) return;
    // showModal also keeps the rest of the page inert. Where it does not exist, the attribute at
    // least makes the dialog visible.
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
  }

  private focusSoon(selector: string): void {
    // Waits for the next rendering because the target often does not exist yet, and does nothing
    // if it is still absent. The injector is passed since callers arrive here after an await,
    // outside any injection context.
    afterNextRender(() => this.host.nativeElement.querySelector<HTMLElement>(selector)?.focus(), {
      injector: this.injector,
    });
  }
}
