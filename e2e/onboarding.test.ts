import { forgetRequests, loggedRequests, sentJson, storedUser } from './support/stand-ins';
import { visibleSlide } from './journey-steps';
import { signIn } from './signin-steps';
import { expect, test } from './support/phone';

test('a first sign-in on a fresh phone runs the welcome, the set-up with biometrics and push, then the list', async ({
  phone,
  request,
}) => {
  const app = await phone.start({ path: '/' });
  await signIn(app.page, 'retailer.demo', 'Fuel2026!');
  await expect(app.page).toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await app.page.locator('#setupAccount').click();
  await expect(app.page).toHaveURL(/\/account-setup$/);
  // The store keeps value types and toBe is strict: this flag is the boolean false, while
  // biometricsEnabled and pushDisabled below are the text 'true'.
  expect(await app.readStore('isNewUser')).toBe(false);

  await app.page.locator('#biometricsYes').click();
  await expect.poll(() => visibleSlide(app.page)).toBe('slidePush');
  // Exactly one prompt: a second one during the slide change would fail here.
  expect(app.biometric.prompts).toHaveLength(1);
  expect(await app.readStore('biometricsEnabled')).toBe('true');

  await app.page.locator('#pushYes').click();
  await expect.poll(() => visibleSlide(app.page)).toBe('slideCategories');
  const categories = app.page.locator('app-pushnotificationtypes ion-toggle');
  await expect(categories).toHaveCount(6);
  // Accepting push leaves the text 'true' under this key; the refusing path further down leaves
  // the key undefined.
  await expect.poll(() => app.readStore('pushDisabled')).toBe('true');
  // The push id reaches the backend by a request of its own after the tap, so the user record is
  // read again until it carries the id.
  await expect
    .poll(async () => (await storedUser(request, 'retailer.demo')).oneSignalId)
    .toBe('7c0e4d52-93a1-4b6e-a0f4-2d8e51c3b9aa');

  // Two taps on six toggles leave four categories, which are the four ids expected in the request
  // below.
  await categories.filter({ hasText: 'Order Change' }).click();
  await categories.filter({ hasText: 'Order Cancel' }).click();
  await app.page.locator('#setupComplete').click();
  await expect(app.page).toHaveURL(/\/setup-complete$/);
  // The outer array stands for the requests and the inner one for a request's body. One PATCH with
  // four entries passes; four PATCHes with one entry apiece, or the same PATCH sent twice, would
  // not.
  await expect
    .poll(async () => {
      const listed = await loggedRequests(request, {
        path: '/api/UserNotificationPreference',
        method: 'PATCH',
      });
      return listed.map(sentJson);
    })
    .toEqual([
      // In the list's own order, which is the country's.
      [2, 3, 1, 4].map((id) => ({ UserId: 'retailer.demo', PushNotificationTypeId: id })),
    ]);

  await app.page.locator('#openList').click();
  await expect(app.page).toHaveURL(/\/tabs\/tab2/);
  await expect(app.page.locator('app-tabs app-tab2')).toBeVisible();
});

test('"No" on both slides stores nothing and ends on the completion screen', async ({ phone }) => {
  const app = await phone.start({ path: '/welcome' });
  await app.page.locator('#setupAccount').click();
  await app.page.locator('#biometricsNo').click();
  await expect.poll(() => visibleSlide(app.page)).toBe('slidePush');
  await app.page.locator('#pushNo').click();
  await expect(app.page).toHaveURL(/\/setup-complete$/);
  // Undefined, not 'false': a refusal writes no value, so code that reads these keys has to cope
  // with a missing one.
  expect(await app.readStore('biometricsEnabled')).toBeUndefined();
  expect(await app.readStore('pushDisabled')).toBeUndefined();
  expect(app.push.appIds).toEqual([]);
  expect(app.biometric.prompts).toEqual([]);
});

test('a swipe to the categories without push shows no list; "Setup Complete" only moves on', async ({
  phone,
  request,
}) => {
  const app = await phone.start({ path: '/account-setup', stored: { isNewUser: false, language: 'th' } });
  const slides = app.page.locator('app-account-setup .slides');
  await expect(slides).toBeVisible();
  const box = (await slides.boundingBox())!;
  // Each round scrolls by one slide's width from wherever the strip stands. With slides 400 wide
  // the offsets are 400 and then 800, so the poll must see the first slide settled before the
  // second scroll starts.
  for (const next of ['slidePush', 'slideCategories']) {
    await app.page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await slides.evaluate((element) => element.scrollBy({ left: element.clientWidth }));
    await expect.poll(() => visibleSlide(app.page)).toBe(next);
  }
  await expect(app.page.locator('#slideCategoriesTitle')).toHaveText('alert');
  await expect(app.page.locator('app-account-setup .dot.active')).toHaveCount(1);
  // nth counts from zero, so this is the third dot. Together with the count of one above, it
  // proves that the first two are inactive.
  await expect(app.page.locator('app-account-setup .dot').nth(2)).toHaveClass(/active/);
  await expect(app.page.locator('app-pushnotificationtypes')).toHaveCount(0);
  // Clears the log just before the tap, so that the empty result at the end speaks of what "Setup
  // Complete" sent and not of earlier requests.
  await forgetRequests(request);
  await app.page.locator('#setupComplete').click();
  await expect(app.page).toHaveURL(/\/setup-complete$/);
  expect(await loggedRequests(request, { path: '/api/UserNotificationPreference' })).toEqual([]);
});

test('"Get Started" lets the tabs through at once and on every later start', async ({ phone }) => {
  // Signed in, but with no isNewUser value stored: that is enough to turn the tabs' address into
  // the welcome screen.
  const app = await phone.start({ path: '/tabs/tab2', stored: { signedIn: 'true' } });
  await expect(app.page).toHaveURL(/\/welcome$/);
  await app.page.locator('#getStarted').click();
  await expect(app.page.locator('app-tabs app-tab2')).toBeVisible();
  expect(await app.readStore('isNewUser')).toBe(false);
  // goto loads the whole page anew, so the app starts again and has to find the flag in its store,
  // not in memory.
  await app.page.goto('/tabs/tabSettings');
  await expect(app.page.locator('app-tabs app-settings')).toBeVisible();
  await expect(app.page).toHaveURL(/\/tabs\/tabSettings$/);
});
