import { Injectable, computed, inject, signal } from '@angular/core';
import { ConsumerService } from '../consumer.service';
import {
  normalizeInviteCode,
  readHousehold,
  readInvite,
  type Household,
  type HouseholdInvite,
  type HouseholdMember,
  type HouseholdShares,
} from './household-rules';

/** A code the service would refuse before it is sent. */
export class InvalidInviteCode extends Error {
  constructor() {
    super('invite code is not 8 characters of base32');
  }
}

/**
 * The signed-in user's household, as the service last said. It belongs to the user it was read for:
 * another sign-in sees nothing of it until its own read. Every change resolves after the held
 * household follows the answer, or rejects with the failure unchanged and the household as it was.
 */
@Injectable({ providedIn: 'root' })
export class HouseholdService {
  private readonly consumer = inject(ConsumerService);
  private readonly held = signal<{ readonly user: number; readonly household: Household | null } | null>(
    null,
  );
  private readonly heldInvite = signal<string | null>(null);
  private loading: Promise<Household | null> | null = null;

  private readonly current = computed(() => {
    const held = this.held();
    const user = this.consumer.user();
    return held && user && held.user === user.id ? held : null;
  });
  /** The household; null without one and until it is known. */
  readonly household = computed(() => this.current()?.household ?? null);
  /** True once the service has said whether the user is in a household. */
  readonly known = computed(() => this.current() !== null);
  readonly me = computed<HouseholdMember | null>(() => this.household()?.members.find((m) => m.me) ?? null);
  readonly isOwner = computed(() => this.household()?.role === 'owner');
  /** The code of an invitation link opened on this device, without dash, until it is used or dropped. */
  readonly pendingInvite = this.heldInvite.asReadonly();

  /** The name of another member; null for oneself, for no household and for someone not in it. */
  otherMemberName(userId: number | null | undefined): string | null {
    if (typeof userId !== 'number') return null;
    const member = this.household()?.members.find((m) => m.id === userId);
    return member && !member.me && member.name !== '' ? member.name : null;
  }

  /** Reads the household again; concurrent calls share one request. */
  load(): Promise<Household | null> {
    this.loading ??= this.consumer
      .call<Household | null>('GET', '/me/household', undefined, (a) => this.hold(a?.data))
      .then(() => this.household())
      .finally(() => (this.loading = null));
    return this.loading;
  }

  /** Reads it once per session, when signed in; failures are left to the screen that shows them. */
  ensureLoaded(): void {
    if (this.consumer.isLoggedIn() && !this.known()) this.load().catch(() => undefined);
  }

  /** Reads it again when it has been read: the service said it changed. */
  refresh(): void {
    if (this.consumer.isLoggedIn() && this.known()) this.load().catch(() => undefined);
  }

  create(name?: string): Promise<Household | null> {
    const trimmed = name?.trim() ?? '';
    return this.change('POST', '/me/household', trimmed === '' ? {} : { name: trimmed });
  }

  async invite(): Promise<HouseholdInvite> {
    const answer = await this.consumer.call<unknown>('POST', '/me/household/invites', {});
    const invite = readInvite(answer?.data);
    if (!invite) throw new Error('invite answer without a code');
    return invite;
  }

  /** Dash, blanks and case do not matter; a code that cannot be one is refused here. */
  async join(text: string): Promise<Household | null> {
    const code = normalizeInviteCode(text);
    if (!code) throw new InvalidInviteCode();
    const household = await this.change('POST', '/me/household/join', { code });
    if (this.heldInvite() === code) this.heldInvite.set(null);
    return household;
  }

  updateShares(shares: HouseholdShares): Promise<Household | null> {
    return this.change('PATCH', '/me/household/me', shares);
  }

  async leave(): Promise<void> {
    await this.consumer.call('POST', '/me/household/leave', {}, () => this.hold(null));
  }

  /** Owner only. */
  async removeMember(userId: number): Promise<void> {
    await this.consumer.call('DELETE', `/me/household/members/${encodeURIComponent(userId)}`, undefined, () =>
      this.held.update((held) =>
        held?.household
          ? {
              ...held,
              household: {
                ...held.household,
                members: held.household.members.filter((m) => m.id !== userId),
              },
            }
          : held,
      ),
    );
  }

  /** Keeps the code of an opened invitation link; one that cannot be a code is ignored. */
  offerInvite(text: string): boolean {
    const code = normalizeInviteCode(text);
    if (code) this.heldInvite.set(code);
    return code !== null;
  }

  dropInvite(): void {
    this.heldInvite.set(null);
  }

  private change(method: 'POST' | 'PATCH', path: string, body: object): Promise<Household | null> {
    return this.consumer
      .call<Household>(method, path, body, (a) => this.hold(a?.data ?? null))
      .then(() => this.household());
  }

  private hold(data: unknown): void {
    const user = this.consumer.user();
    if (user) this.held.set({ user: user.id, household: readHousehold(data) });
  }
}
