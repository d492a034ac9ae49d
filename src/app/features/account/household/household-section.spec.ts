/*
 * Runs the household section against a fake HTTP backend and checks the requests it sends and the
 * words, focusless states and buttons a user would find. start() signs Ana in, renders the section
 * and answers its first read, so a test begins with a known household or none. From there a test
 * types or clicks, calls settle(), takes the waiting request with one(), answers it with flush or
 * refuse(), settles again and reads the page. The fixture, HTTP controller and fake share sheet
 * are module variables that start() replaces, so nothing may use them before it has run.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { describe, expect, it } from 'vitest';
import { LocationService } from '../../../core/locale/location.service';
import { APP_SETTINGS } from '../../../core/locale/settings';
import { ShareService, type ShareData, type ShareOutcome } from '../../../core/platform/share';
import { DeviceStorage } from '../../../core/platform/storage';
import { MemoryStorage, specProviders, useLocale } from '../../../testing/fixtures';
import { AccountScreen } from '../account-screen';
import { CONSUMER_SESSION_KEY } from '../consumer.service';
import { HouseholdSection } from './household-section';
import { HouseholdService } from './household.service';

const API = 'http://api.test/api/sazonia/v1';

/** The device's share sheet and clipboard: the one part that cannot run here. */
class FakeShare {
  /**
   * Writable so that one test can go from copying the link to sharing it without building the
   * section again.
   */
  canShare = false;
  readonly shared: ShareData[] = [];
  readonly copied: string[] = [];
  async share(data: ShareData): Promise<ShareOutcome> {
    this.shared.push(data);
    return 'shared';
  }
  async copy(text: string): Promise<ShareOutcome> {
    this.copied.push(text);
    return 'copied';
  }
}

/**
 * The extra fields are spread last, so they override the defaults: member(1, 'Ana', { me: true })
 * is Ana with me switched to true and both shares still off.
 */
const member = (id: number, name: string, extra: object = {}) => ({
  id,
  name,
  role: 'member',
  joined_at: '2026-05-01T10:00:00Z',
  share_plan: false,
  share_pantry: false,
  me: false,
  ...extra,
});
/** Ana (user 1, signed in) with Bea; `role` is Ana's. */
const household = (role: 'owner' | 'member', anaExtra: object = {}) => ({
  id: 5,
  name: 'Casa Ana',
  role,
  created_at: '2026-05-01T10:00:00Z',
  members: [
    member(1, 'Ana', { role, me: true, ...anaExtra }),
    member(7, 'Bea', { role: role === 'owner' ? 'member' : 'owner' }),
  ],
});

/**
 * Held outside the tests so that the helpers below can reach the current section; start() assigns
 * all three anew.
 */
let fixture: ComponentFixture<HouseholdSection>;
let http: HttpTestingController;
let share: FakeShare;

/**
 * A function rather than a stored element, because the fixture behind it changes with each
 * start().
 */
const el = () => fixture.nativeElement as HTMLElement;
/** The words of a node as a reader meets them: its text pieces, blanks between. */
function words(node: Node | null | undefined): string {
  // A selector that matched nothing reads as an empty string, so an absent message fails a
  // comparison with its text instead of throwing.
  if (!node) return '';
  const pieces: string[] = [];
  // Visiting the text nodes one by one lets a blank go between neighbouring elements; plain
  // textContent would run "Bea" and "Owner" together when the markup has no space there.
  const walker = node.ownerDocument!.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) pieces.push(n.textContent ?? '');
  return pieces
    .map((p) => p.trim())
    .filter(Boolean)
    .join(' ')
    .replace(/\s+/g, ' ');
}
const text = (selector: string) => words(el().querySelector(selector));
const texts = (selector: string) => [...el().querySelectorAll(selector)].map((n) => words(n));
/**
 * Needed after each click and each answer. The timer callback runs after the promise callbacks
 * already queued, so the section's awaited steps get their turn, and whenStable then waits for the
 * rendering they caused.
 */
const settle = async () => {
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
};
/**
 * Matches the whole label, either the visible words or the aria-label, and takes the first hit in
 * document order. The expectation names the label, so a missing button fails with a readable
 * message.
 */
const button = (label: string) => {
  const found = [...el().querySelectorAll('button')].find(
    (b) => words(b) === label || b.getAttribute('aria-label') === label,
  );
  expect(found, `a button "${label}"`).toBeDefined();
  return found as HTMLButtonElement;
};
/**
 * Looks inside the dialog only, so a button there is not confused with one of the section. An
 * unknown label gives undefined, and the click that follows throws.
 */
const dialogButton = (label: string) =>
  [...el().querySelectorAll<HTMLButtonElement>('dialog button')].find((b) => words(b) === label)!;
/** The section's buttons outside the confirmation dialog. */
const buttonLabels = () =>
  [...el().querySelectorAll('button:not(dialog button)')].map(
    (b) => b.getAttribute('aria-label') ?? words(b),
  );
/**
 * Fails unless exactly one open request has this method and address. A matched request is taken
 * off the open list, so a later repeat of the same call can be matched again.
 */
const one = (method: string, part: string): TestRequest => http.expectOne({ method, url: `${API}${part}` });

/**
 * Setting value from code fires no event, so the input event is sent by hand; without it the
 * section's signals would keep the old text.
 */
function type(selector: string, value: string): void {
  const input = el().querySelector(selector) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

/**
 * Status 0 stands for no answer at all and goes out as a network error. Other statuses carry the
 * code in an error object, or an empty body when code is null, which leaves only the status and
 * headers to judge by.
 */
function refuse(req: TestRequest, status: number, code: string | null, headers: Record<string, string> = {}) {
  if (status === 0) req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
  else req.flush(code ? { error: { code, message: code } } : {}, { status, statusText: 'Refused', headers });
}

/** The section of signed-in Ana, after the service said which household she is in. */
async function start(current: object | null): Promise<void> {
  // The session has to be in storage before the section is created, since the first request
  // already needs Ana's token.
  const storage = new MemoryStorage();
  storage.write(
    CONSUMER_SESSION_KEY,
    JSON.stringify({ token: 't0k', user: { id: 1, name: 'Ana', email: 'ana@example.org' } }),
  );
  share = new FakeShare();
  TestBed.configureTestingModule({
    providers: specProviders(
      [],
      [
        AccountScreen,
        { provide: DeviceStorage, useValue: storage },
        { provide: ShareService, useValue: share },
        { provide: APP_SETTINGS, useValue: { apiUrl: API, siteUrl: 'https://site.test', production: false } },
      ],
    ),
  });
  // Set before the component exists, because the tests compare English sentences.
  await useLocale('en', 'gb');
  http = TestBed.inject(HttpTestingController);
  fixture = TestBed.createComponent(HouseholdSection);
  await settle();
  // The section asks for the household by itself when created, so this request is open without any
  // click. Passing null as current answers that Ana is in no household.
  const req = one('GET', '/me/household');
  expect(req.request.headers.get('Authorization')).toBe('Bearer t0k');
  req.flush({ data: current });
  await settle();
}

// Ana belongs to no household here, so the section offers its two ways in: creating one or
// entering a code.
describe('HouseholdSection without a household', () => {
  it('joins with a code typed in lower case with blanks and dash, then shows the members', async () => {
    await start(null);
    expect(buttonLabels()).toEqual(['Create a household', 'Join with a code']);
    type('#sz-hh-code', ' abcd - 2345 ');
    button('Join with a code').click();
    await settle();
    const req = one('POST', '/me/household/join');
    // Blanks and dash are dropped and letters raised before sending: ' abcd - 2345 ' becomes
    // 'ABCD2345'.
    expect(req.request.body).toEqual({ code: 'ABCD2345' });
    req.flush({ data: household('member') });
    await settle();
    expect(text('[role="status"]')).toBe('You are now in Casa Ana.');
    // household('member') makes Bea the owner, so the owner mark stands by her name and Ana has
    // only "(you)".
    expect(texts('.sz-household__member .sz-household__who')).toEqual(['Ana (you)', 'Bea Owner']);
    // Only the owner removes members.
    expect(buttonLabels().some((l) => l.startsWith('Remove'))).toBe(false);
  });

  it('refuses a code that cannot be one at the field without asking the service', async () => {
    await start(null);
    // Three ways to fail: nothing typed, seven characters once the dash is gone, and eight
    // characters of which the final U is not accepted. The first has its own message.
    for (const [typed, message] of [
      ['', 'Enter the code you were given.'],
      ['ABCD-234', 'That is not a code: it has 8 letters and digits, such as ABCD-2345.'],
      ['ABCD-234U', 'That is not a code: it has 8 letters and digits, such as ABCD-2345.'],
    ]) {
      type('#sz-hh-code', typed);
      button('Join with a code').click();
      await settle();
      expect(text('#sz-hh-code-error'), typed).toBe(message);
      expect(el().querySelector('#sz-hh-code')!.getAttribute('aria-invalid')).toBe('true');
      expect(el().querySelector('#sz-hh-code')!.getAttribute('aria-describedby')).toContain(
        'sz-hh-code-error',
      );
    }
    // Checked after the loop, so it covers all three attempts at once.
    http.expectNone(`${API}/me/household/join`);
  });

  it('names each refusal of a join at the code field', async () => {
    await start(null);
    // Each row holds the status, error code, headers and expected sentence. The three 429 rows
    // differ only in Retry-After: 30 gives the plural, 1 the singular, and no header gives a
    // sentence without a number.
    const cases: [number, string | null, Record<string, string>, string][] = [
      [404, 'invite_not_found', {}, 'That code is unknown, already used or expired. Ask for a new one.'],
      [409, 'already_in_household', {}, 'You are already in a household. Leave it first.'],
      [422, 'household_full', {}, 'That household is full: it has 8 members already.'],
      [429, null, { 'Retry-After': '30' }, 'Too many attempts. Try again in 30 seconds.'],
      [429, null, { 'Retry-After': '1' }, 'Too many attempts. Try again in 1 second.'],
      [429, null, {}, 'Too many attempts. Wait a few minutes and try again.'],
      [0, null, {}, 'No connection. Try again when you are online.'],
      [500, 'internal', {}, 'That did not work. Please try again.'],
    ];
    for (const [status, code, headers, message] of cases) {
      // The same code is typed each round in lower case and passes the check at the field, so each
      // round does reach the service and the refusal is what gets tested.
      type('#sz-hh-code', 'wxyz7890');
      button('Join with a code').click();
      await settle();
      // Taking the request here also proves that the previous refusal released the section, since
      // a busy one would have sent nothing.
      refuse(one('POST', '/me/household/join'), status, code, headers);
      await settle();
      expect(text('#sz-hh-code-error'), `${status} ${code}`).toBe(message);
    }
    // Still without a household, the forms stay.
    expect(buttonLabels()).toEqual(['Create a household', 'Join with a code']);
  });

  it('creates one with the typed name, and without a name sends none', async () => {
    await start(null);
    type('input[name="household-name"]', '  Piso Lavapiés ');
    button('Create a household').click();
    await settle();
    const req = one('POST', '/me/household');
    // Only the outer blanks go; the one between the two words stays.
    expect(req.request.body).toEqual({ name: 'Piso Lavapiés' });
    refuse(req, 409, 'already_in_household');
    await settle();
    // Creating has no field message of its own, so its failure appears as an alert, unlike that of
    // a typed code.
    expect(text('[role="alert"]')).toBe('You are already in a household. Leave it first.');

    type('input[name="household-name"]', '   ');
    button('Create a household').click();
    await settle();
    const again = one('POST', '/me/household');
    // Three blanks trim to an empty name, and the name is then left out of the body rather than
    // sent empty.
    expect(again.request.body).toEqual({});
    again.flush({
      data: { ...household('owner'), members: [member(1, 'Ana', { role: 'owner', me: true })] },
    });
    await settle();
    expect(text('[role="status"]')).toBe('Household created. Invite someone with a code.');
    expect(texts('.sz-household__member .sz-household__who')).toEqual(['Ana (you) Owner']);
  });

  it('offers the code of an opened invitation link and joins with it', async () => {
    await start(null);
    // Handing the code to the service directly takes the place of opening a link. The section is
    // already on screen, so this also shows that the offer appears when the code arrives later.
    TestBed.inject(HouseholdService).offerInvite('abcd2345');
    await settle();
    // The code is its own piece of the sentence, kept on one line.
    expect(el().querySelector('#sz-hh-offer-text')!.textContent!.trim()).toBe(
      'Join the household with code ABCD-2345?',
    );
    button('Join the household').click();
    await settle();
    const req = one('POST', '/me/household/join');
    expect(req.request.body).toEqual({ code: 'ABCD2345' });
    // A code from a link that fails is reported as an alert, because nothing was typed into the
    // field that could be marked wrong.
    refuse(req, 404, 'invite_not_found');
    await settle();
    expect(text('[role="alert"]')).toBe('That code is unknown, already used or expired. Ask for a new one.');
    // The offer stays to try again or put aside.
    button('Not now').click();
    await settle();
    expect(el().querySelector('#sz-hh-offer-text')).toBeNull();
    // The code must be gone from the service too, otherwise the offer would come back with the
    // next section that is created.
    expect(TestBed.inject(HouseholdService).pendingInvite()).toBeNull();
  });

  it('shows a failed read with a retry', async () => {
    await start(null);
    // A fresh section of a service that has not read yet.
    TestBed.resetTestingModule();
    // The setup is repeated because start() would answer the first read with success, and here
    // that read has to fail.
    const storage = new MemoryStorage();
    storage.write(
      CONSUMER_SESSION_KEY,
      JSON.stringify({ token: 't', user: { id: 1, name: 'Ana', email: 'a@b.c' } }),
    );
    TestBed.configureTestingModule({
      providers: specProviders(
        [],
        [
          AccountScreen,
          { provide: DeviceStorage, useValue: storage },
          {
            provide: APP_SETTINGS,
            useValue: { apiUrl: API, siteUrl: 'https://site.test', production: false },
          },
        ],
      ),
    });
    await useLocale('en', 'gb');
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(HouseholdSection);
    await settle();
    // The refused read leaves the household unknown, which is a different state from having none,
    // so the page shows an alert with a retry.
    refuse(one('GET', '/me/household'), 503, 'unavailable');
    await settle();
    expect(text('[role="alert"]')).toBe('The service is busy. Try again in a moment.');
    button('Try again').click();
    await settle();
    one('GET', '/me/household').flush({ data: household('member') });
    await settle();
    // Loading again clears the old failure before the request goes out, so the alert must not
    // outlive a successful second read.
    expect(el().querySelector('[role="alert"]')).toBeNull();
    expect(text('#sz-hh-name')).toBe('Casa Ana');
  });
});

// Bea owns the household in these tests, and Ana has only what a plain member may do: invite,
// share her own plan or pantry, and leave.
describe('HouseholdSection as a member', () => {
  it('makes an invitation code and shares the account address in the current language with it', async () => {
    await start(household('member'));
    button('Invite').click();
    await settle();
    one('POST', '/me/household/invites').flush({
      data: { code: 'K7M2-QR9X', expires_at: '2026-05-22T12:00:00Z' },
    });
    await settle();
    expect(text('.sz-household__code')).toBe('K7M2-QR9X');
    // The label spells the code with blanks and without its dash, while the visible text above
    // keeps the dash.
    expect(el().querySelector('.sz-household__code')!.getAttribute('aria-label')).toBe('K 7 M 2 Q R 9 X');
    // The hour is left open because the time is formatted in the zone of the machine that runs the
    // test.
    expect(text('#sz-hh-code-box .sz-field__hint')).toMatch(
      /^Valid until 22 May 2026 at \d\d:00, for one person\.$/,
    );
    expect(text('[role="status"]')).toBe('Invitation code ready.');

    // The address is built from the location service, so the expectation follows the current
    // language. The code in it has no dash: K7M2-QR9X becomes K7M2QR9X.
    const link = `https://site.test${TestBed.inject(LocationService).url('account')}?invite=K7M2QR9X`;
    // Without a share sheet the link is copied.
    button('Share the invitation link').click();
    await settle();
    expect(share.copied).toEqual([link]);
    expect(text('[role="status"]')).toBe('Invitation link copied.');
    // From here the share sheet is used, and a completed share ends the action without copying the
    // link as well.
    share.canShare = true;
    button('Share the invitation link').click();
    await settle();
    expect(share.shared).toEqual([
      {
        title: 'Household',
        text: 'Join my household on Sazonia to share our shopping list. Code: K7M2-QR9X',
        url: link,
      },
    ]);
    button('Copy the code').click();
    await settle();
    // The link was copied earlier in this test, so the last entry is the one that belongs to this
    // click. The code is copied with its dash.
    expect(share.copied.at(-1)).toBe('K7M2-QR9X');
  });

  it('switches a share on, and puts the switch back when the service refuses', async () => {
    await start(household('member'));
    // Looked up afresh at each use, so the check reads the switch that is on the page after
    // rendering.
    const plan = () => el().querySelector<HTMLInputElement>('input[name="share_plan"]')!;
    plan().click();
    await settle();
    const req = one('PATCH', '/me/household/me');
    // Only the switch that was touched is sent; the pantry share is not mentioned.
    expect(req.request.body).toEqual({ share_plan: true });
    req.flush({ data: household('member', { share_plan: true }) });
    await settle();
    expect(plan().checked).toBe(true);
    expect(text('[role="status"]')).toBe("Your week plan is now the household's.");

    const pantry = () => el().querySelector<HTMLInputElement>('input[name="share_pantry"]')!;
    pantry().click();
    await settle();
    refuse(one('PATCH', '/me/household/me'), 404, 'not_in_household');
    await settle();
    // The click had already checked the box in the browser, so finding it unchecked shows that the
    // section put it back.
    expect(pantry().checked).toBe(false);
    expect(text('[role="alert"]')).toBe('You are no longer in this household.');
  });

  it('leaves after confirming, and is back to creating or joining', async () => {
    await start(household('member'));
    button('Leave household').click();
    await settle();
    // Kept in a variable so that the same element can be asked again after leaving, when the
    // section shows its other half.
    const dialog = el().querySelector('dialog')!;
    // The open property mirrors the open attribute, so this holds both with showModal and with the
    // attribute set by hand.
    expect(dialog.open).toBe(true);
    // Bea would remain, so the text is the one for a household that goes on; the last member gets
    // another.
    expect(words(dialog.querySelector('#sz-hh-confirm-body'))).toContain(
      'The shared list stays with the household.',
    );
    dialogButton('Leave').click();
    await settle();
    // The answer has no body. The service clears its household on success alone, so no further
    // read is expected.
    one('POST', '/me/household/leave').flush(null, { status: 204, statusText: 'No Content' });
    await settle();
    expect(dialog.open).toBe(false);
    expect(text('[role="status"]')).toBe('You left the household.');
    expect(buttonLabels().slice(0, 2)).toEqual(['Create a household', 'Join with a code']);
  });
});

// Ana is the owner in this test, which is what makes the removal buttons appear.
describe('HouseholdSection as the owner', () => {
  it('removes another member after confirming, and shows a refusal in the dialog', async () => {
    await start(household('owner'));
    // No removal of oneself: leaving is its own action.
    expect(buttonLabels().filter((l) => l.startsWith('Remove'))).toEqual(['Remove Bea from the household']);
    button('Remove Bea from the household').click();
    await settle();
    expect(text('#sz-hh-confirm-title')).toBe('Remove Bea?');
    // The section's own button carries the longer label with Bea's name; the plain "Remove" is the
    // one in the dialog.
    dialogButton('Remove').click();
    await settle();
    refuse(one('DELETE', '/me/household/members/7'), 403, 'not_owner');
    await settle();
    expect(text('dialog [role="alert"]')).toBe("Only the household's owner can remove members.");
    // A refusal must leave both the list and the open dialog as they were, so that the removal can
    // be tried again from there.
    expect(texts('.sz-household__name')).toEqual(['Ana', 'Bea']);

    dialogButton('Remove').click();
    await settle();
    // The second attempt goes to the same address, and this time it succeeds.
    one('DELETE', '/me/household/members/7').flush(null, { status: 204, statusText: 'No Content' });
    await settle();
    expect(el().querySelector('dialog')!.open).toBe(false);
    // Bea disappears without another read, because the service drops her from the household it
    // holds once the removal succeeds.
    expect(texts('.sz-household__name')).toEqual(['Ana']);
    expect(text('[role="status"]')).toBe('Bea is no longer in the household.');
  });
});
