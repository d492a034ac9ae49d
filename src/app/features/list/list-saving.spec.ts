/*
 * Runs the saving of the list and the account session together against a mocked HTTP backend and
 * in-memory storage. The cases follow the stored list id through sign-in, sign-out, a refused
 * token and a list deleted on the account, then check what a 401 ends and what it leaves on the
 * device. Each call is started first, its request is answered next, and the promise is awaited
 * last, because the promise can't settle before the answer.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { CONSUMER_SESSION_KEY, ConsumerService } from '../account';
import { DeviceStorage } from '../../core/platform/storage';
import { PANTRY_KEY } from '../pantry';
import { MEAL_PLAN_KEY } from '../plan';
import type { MemoryStorage } from '../../testing/fixtures';
import { ListSaving, SERVER_LIST_ID_KEY } from './list-saving';
import { API, routeProviders, settle } from './route/route-testing';
import { SHOPPING_LIST_KEY, ShoppingListStore } from './shopping-list.store';

/**
 * The login answer for a numbered user; the id tells accounts apart, and the token differs with
 * it.
 */
const session = (id: number, token = `tok-${id}`) => ({
  data: { token, user: { id, name: `User ${id}`, email: `u${id}@example.com`, locale: null } },
});

/**
 * Builds a fresh injector for each case, with one typed entry in the list so that a save has
 * something to send.
 */
function setup(savedId?: string) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: routeProviders() });
  const storage = TestBed.inject(DeviceStorage) as unknown as MemoryStorage;
  if (savedId !== undefined) storage.write(SERVER_LIST_ID_KEY, savedId);
  const list = TestBed.inject(ShoppingListStore);
  list.addManual('Leche');
  return {
    storage,
    list,
    consumer: TestBed.inject(ConsumerService),
    saving: TestBed.inject(ListSaving),
    http: TestBed.inject(HttpTestingController),
  };
}

/**
 * The login promise is held rather than awaited at once: awaiting it before the flush would wait
 * forever.
 */
async function signIn(consumer: ConsumerService, http: HttpTestingController, id: number) {
  const done = consumer.login(`u${id}@example.com`, 'a good password');
  http.expectOne(`${API}/consumer/login`).flush(session(id));
  await done;
}

describe('ListSaving on a shared device', () => {
  // Fails a case that leaves a request unanswered, which also catches a request nobody expected.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('lets the next person save a list of their own after a sign-out', async () => {
    const { consumer, saving, http, storage } = setup();
    await signIn(consumer, http, 1);
    let saved = saving.save('simple');
    http.expectOne(`${API}/me/lists`).flush({ data: { id: 7 } });
    expect(await saved).toBe('saved');

    const out = consumer.logout();
    http.expectOne(`${API}/me/logout`).flush({});
    await out;
    // Signing out clears both the stored id and the one held in memory; if either stayed, the next
    // person's save would try to update list 7.
    expect(storage.read(SERVER_LIST_ID_KEY)).toBeNull();
    expect(saving.savedListId()).toBeNull();

    await signIn(consumer, http, 2);
    saved = saving.save('simple');
    const req = http.expectOne(`${API}/me/lists`);
    // A POST to the collection shows that a new list is created, not the first person's list
    // updated.
    expect(req.request.method).toBe('POST');
    req.flush({ data: { id: 8 } });
    expect(await saved).toBe('saved');
    expect(storage.read(SERVER_LIST_ID_KEY)).toBe('8');
  });

  it("forgets another account's list id on sign-in, and keeps one's own", async () => {
    const { consumer, saving, http, storage } = setup();
    await signIn(consumer, http, 1);
    const saved = saving.save('simple');
    http.expectOne(`${API}/me/lists`).flush({ data: { id: 7 } });
    await saved;
    // The session ends on the service's word (no sign-out), then the same person signs in again.
    const failed = consumer.loadProfile();
    http.expectOne(`${API}/me/profile`).flush({}, { status: 401, statusText: 'Unauthorized' });
    // The refused token rejects the call and ends the session, but unlike a sign-out it leaves the
    // list id in storage.
    await expect(failed).rejects.toBeTruthy();
    await signIn(consumer, http, 1);
    // The same account is back, so id 7 still names its own list and the next save would update
    // it.
    expect(saving.savedListId()).toBe(7);

    // Then someone else, without a sign-out in between.
    storage.remove(CONSUMER_SESSION_KEY);
    await signIn(consumer, http, 2);
    // User 2 differs from the account the id was saved under, so the id is dropped at sign-in
    // although no sign-out ran.
    expect(saving.savedListId()).toBeNull();
    expect(storage.read(SERVER_LIST_ID_KEY)).toBeNull();
  });

  it('saves anew when the account answers 404 for the stored id', async () => {
    const { consumer, saving, http, storage } = setup();
    await signIn(consumer, http, 3);
    const saved = saving.save('simple');
    http.expectOne(`${API}/me/lists`).flush({ data: { id: 41 } });
    await saved;
    // Meanwhile the account's list is deleted elsewhere.
    const again = saving.save('simple');
    // The known id sends the save to list 41 first; the 404 is what makes it fall back to
    // creating.
    http.expectOne(`${API}/me/lists/41`).flush({}, { status: 404, statusText: 'Not Found' });
    // The create request is sent only after the rejected update has been handled in later
    // microtasks, so it does not exist yet right after the flush.
    await settle();
    http.expectOne(`${API}/me/lists`).flush({ data: { id: 42 } });
    expect(await again).toBe('saved');
    // The new id replaces 41, so later saves go to the list that exists.
    expect(storage.read(SERVER_LIST_ID_KEY)).toBe('42');
  });
});

describe('ConsumerService when the service refuses the token', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('ends the session on the device and says so, keeping the list, plan and pantry', async () => {
    const { consumer, http, storage } = setup();
    await signIn(consumer, http, 1);
    // Plan and pantry are given content so that their survival can be told from never having been
    // stored.
    storage.write(MEAL_PLAN_KEY, '[]');
    storage.write(PANTRY_KEY, '[]');
    const failed = consumer.updateProfile({ transport: 'bike' });
    http.expectOne(`${API}/me/profile`).flush({}, { status: 401, statusText: 'Unauthorized' });
    await expect(failed).rejects.toBeTruthy();
    expect(consumer.isLoggedIn()).toBe(false);
    expect(consumer.sessionEnded()).toBe(true);
    expect(storage.read(CONSUMER_SESSION_KEY)).toBeNull();
    for (const key of [SHOPPING_LIST_KEY, MEAL_PLAN_KEY, PANTRY_KEY])
      expect(storage.read(key)).not.toBeNull();
    // The entry added in the setup is still there: the key was not merely kept with an emptied
    // list.
    expect(JSON.parse(storage.read(SHOPPING_LIST_KEY) ?? '[]')).toHaveLength(1);

    await signIn(consumer, http, 1);
    // A new sign-in clears the ended-session flag, so the message does not outlive its cause.
    expect(consumer.sessionEnded()).toBe(false);
  });

  it('keeps the session for a wrong password and for a 401 to an earlier session', async () => {
    const { consumer, http } = setup();
    const wrong = consumer.login('u1@example.com', 'nope nope');
    http.expectOne(`${API}/consumer/login`).flush({}, { status: 401, statusText: 'Unauthorized' });
    await expect(wrong).rejects.toBeTruthy();
    // A 401 to the login itself means wrong credentials; there was no session to end.
    expect(consumer.sessionEnded()).toBe(false);

    await signIn(consumer, http, 1);
    // This request goes out under the first session and stays open through the sign-out and the
    // next sign-in.
    const late = consumer.loadHistory();
    const out = consumer.logout();
    http.expectOne(`${API}/me/logout`).flush({});
    await out;
    await signIn(consumer, http, 2);
    http.expectOne(`${API}/me/history`).flush({}, { status: 401, statusText: 'Unauthorized' });
    await expect(late).rejects.toBeTruthy();
    // The late 401 concerns the first session's token, so the second person, signed in by now,
    // must not be thrown out.
    expect(consumer.isLoggedIn()).toBe(true);
    expect(consumer.sessionEnded()).toBe(false);
  });
});
