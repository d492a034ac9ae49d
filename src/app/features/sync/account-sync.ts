import { Injectable, PLATFORM_ID, effect, inject, signal, untracked } from '@angular/core';
import { isPlatformBrowser } from '@angular/common';
import { APP_SETTINGS } from '../../core/locale/settings';
import { Clock } from '../../core/platform/clock';
import { Connectivity } from '../../core/platform/connectivity';
import { EventStreamClient, type OpenStream, type StreamEvent } from '../../core/platform/event-stream';
import { DeviceStorage } from '../../core/platform/storage';
import { HybridClock } from '../../core/sync/merge';
import { SyncEngine, type SyncTransport } from '../../core/sync/sync-engine';
import { REPLICA_KEY } from '../../core/sync/sync-journal';
import { ConsumerService, failureStatus, HouseholdService } from '../account';
import { LIST_SYNC_CODEC, ShoppingListStore, type ListItem } from '../list';
import { PANTRY_SYNC_CODEC, PantryStore, type PantryItem } from '../pantry';
import { MealPlanStore, PLAN_SYNC_CODEC, type PlannedMeal } from '../plan';

/** How often to ask for changes while the event stream is down. */
export const POLL_MS = 60_000;
/** How long sign-out waits for changes to be sent. */
const FLUSH_WAIT_MS = 8_000;

export type SyncQuestion = 'merge' | 'unsent';
export type SyncAnswerChoice = 'merge' | 'account' | 'drop' | 'stay';

/** A device replica id: 12 of a-z and 0-9, made once and kept. */
export function replicaId(storage: DeviceStorage): string {
  const stored = storage.read(REPLICA_KEY);
  if (stored !== null && /^[a-z0-9]{12}$/.test(stored)) return stored;
  let id = '';
  for (const byte of crypto.getRandomValues(new Uint8Array(12))) id += (byte % 36).toString(36);
  storage.write(REPLICA_KEY, id);
  return id;
}

/**
 * The signed-in user's list, plan and pantry follow the account: one sync engine per scope, started
 * when a user is signed in and stopped on sign-out, an event stream that says when to ask for
 * changes, and a poll while the stream is down. A first sign-in on a device that holds its own list,
 * plan or pantry asks whether to merge them into the account's. Inert on the server render.
 */
@Injectable({ providedIn: 'root' })
export class AccountSync {
  private readonly consumer = inject(ConsumerService);
  private readonly household = inject(HouseholdService);
  private readonly storage = inject(DeviceStorage);
  private readonly connectivity = inject(Connectivity);
  private readonly streams = inject(EventStreamClient);
  private readonly eventsUrl = `${inject(APP_SETTINGS).apiUrl}/me/events`;
  private readonly engines: readonly (
    SyncEngine<ListItem> | SyncEngine<PlannedMeal> | SyncEngine<PantryItem>
  )[] = [];
  private stream: OpenStream | null = null;
  private streamToken: string | null = null;
  private streamUp = false;
  private poll: ReturnType<typeof setInterval> | null = null;
  /** The user the engines run for; undefined until the first look at the session. */
  private user: number | null | undefined = undefined;
  private answer: ((choice: SyncAnswerChoice) => void) | null = null;
  private readonly asked = signal<SyncQuestion | null>(null);

  /** The question the sync dialog shows, if any. */
  readonly question = this.asked.asReadonly();

  constructor() {
    if (!isPlatformBrowser(inject(PLATFORM_ID))) return;
    const clock = inject(Clock);
    const hybrid = new HybridClock(replicaId(this.storage), () => clock.now());
    const transport: SyncTransport = {
      pull: (scope, doc, since) => this.consumer.syncPull(scope, doc, since),
      push: (scope, body) => this.consumer.syncPush(scope, body),
    };
    const options = { now: () => clock.now(), statusOf: failureStatus };
    this.engines = [
      new SyncEngine(
        'list',
        this.storage,
        inject(ShoppingListStore).syncSource,
        LIST_SYNC_CODEC,
        transport,
        hybrid,
        options,
      ),
      new SyncEngine(
        'plan',
        this.storage,
        inject(MealPlanStore).syncSource,
        PLAN_SYNC_CODEC,
        transport,
        hybrid,
        options,
      ),
      new SyncEngine(
        'pantry',
        this.storage,
        inject(PantryStore).syncSource,
        PANTRY_SYNC_CODEC,
        transport,
        hybrid,
        options,
      ),
    ];
    this.consumer.setSignOutCheck(() => this.readyToSignOut());
    effect(() => {
      const id = this.consumer.user()?.id ?? null;
      untracked(() => void this.userChanged(id));
    });
    effect(() => {
      const online = this.connectivity.online();
      this.consumer.token();
      untracked(() => {
        for (const engine of this.engines) engine.setOnline(online);
        this.updateStream();
      });
    });
  }

  /** The dialog's answer to the question it shows. */
  choose(choice: SyncAnswerChoice): void {
    const answer = this.answer;
    this.answer = null;
    this.asked.set(null);
    answer?.(choice);
  }

  private ask(question: SyncQuestion): Promise<SyncAnswerChoice> {
    // A question still open is answered in the way that loses nothing.
    if (this.answer) this.choose(this.asked() === 'merge' ? 'merge' : 'stay');
    return new Promise((resolve) => {
      this.answer = resolve;
      this.asked.set(question);
    });
  }

  private async userChanged(id: number | null): Promise<void> {
    if (id === this.user) return;
    // A sign-in: seen happening, or made in this window before the sync was loaded (it loads only
    // for a signed-in user).
    const signedIn =
      id !== null &&
      (this.user === null || (this.user === undefined && this.consumer.signedInInWindow() === id));
    this.user = id;
    this.closeStream();
    if (this.answer && this.asked() === 'merge') this.choose('merge');
    for (const engine of this.engines) {
      const stored = engine.stored();
      if (stored && stored.user !== id) engine.discard();
      else engine.end();
    }
    if (id === null) return;
    const fresh = this.engines.filter((engine) => engine.stored() === null);
    for (const engine of this.engines) if (!fresh.includes(engine)) void engine.begin(id, 'resume');
    if (fresh.length > 0) {
      // Asked at a sign-in only: a session kept from before simply brings the device's lists along.
      const local = fresh.some((engine) => engine.localCount() > 0);
      // Without anything local, merging is taking the account's; only a choice drops the device's lists.
      let mode: 'merge' | 'replace' = 'merge';
      if (local && signedIn) mode = (await this.ask('merge')) === 'account' ? 'replace' : 'merge';
      if (this.user !== id) return;
      for (const engine of fresh) void engine.begin(id, mode);
    }
    this.updateStream();
  }

  /** Sends what is pending; when that fails, asks before dropping it. */
  private async readyToSignOut(): Promise<boolean> {
    // Every engine, not only those with a count: another window may have left changes in the journal.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<boolean>(
      (resolve) => (timer = setTimeout(() => resolve(false), FLUSH_WAIT_MS)),
    );
    const sent = await Promise.race([
      Promise.all(this.engines.map((engine) => engine.flush())).then((all) => all.every(Boolean)),
      timeout,
    ]);
    clearTimeout(timer);
    if (sent) return true;
    return (await this.ask('unsent')) === 'drop';
  }

  private updateStream(): void {
    const token = this.consumer.token();
    const want =
      this.user !== null && this.user !== undefined && token !== null && this.connectivity.online();
    if (!want || token !== this.streamToken) this.closeStream();
    if (!want || this.stream) return;
    this.streamToken = token;
    this.stream = this.streams.open(this.eventsUrl, token, {
      event: (event) => this.onEvent(event),
      state: (state) => {
        const wasUp = this.streamUp;
        this.streamUp = state === 'up';
        // Back after a gap: what changed meanwhile was not announced.
        if (this.streamUp && !wasUp) {
          this.household.refresh();
          this.syncAll();
        }
        // A refused token: the next request ends the session.
        if (state === 'refused') void this.engines[0]?.requestSync();
      },
    });
    this.poll = setInterval(() => {
      if (!this.streamUp) this.syncAll();
    }, POLL_MS);
  }

  private closeStream(): void {
    this.stream?.close();
    this.stream = null;
    this.streamToken = null;
    this.streamUp = false;
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
  }

  private syncAll(): void {
    for (const engine of this.engines) void engine.requestSync();
  }

  private onEvent(event: StreamEvent): void {
    if (event.event === 'household') {
      // Members, roles and shares shown on the screens come from the household read.
      this.household.refresh();
      return this.syncAll();
    }
    if (event.event !== 'sync') return;
    let data: unknown;
    try {
      data = JSON.parse(event.data);
    } catch {
      return;
    }
    const record = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    const engine = this.engines.find((e) => e.scope === record['scope']);
    if (!engine) return;
    const doc = typeof record['doc'] === 'string' ? record['doc'] : null;
    const cursor = typeof record['cursor'] === 'number' ? record['cursor'] : null;
    if (doc !== null && cursor !== null && engine.knows(doc, cursor)) return;
    void engine.requestSync();
  }
}
