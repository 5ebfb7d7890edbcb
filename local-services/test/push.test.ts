/*
 * Follows a notification from the console's send request to the devices that listen for it and to
 * the copies stored in the backend. A test registers devices, opens the stream and only then
 * sends, because it waits for messages on a stream that is already open. One world serves all
 * tests and is reset before each, and streams opened through the helper are closed afterwards. To
 * show that something was not delivered, a test sends a second message and expects that one to
 * arrive first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PushMessage } from '../src/console';
import { eventData } from '../src/event-stream';
import { call, q, startWorld, tokenFor, type TestWorld } from './helpers';

let world: TestWorld;
const streams: Array<{ close(): void }> = [];

beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.stop());
beforeEach(() => world.standIns.reset());
afterEach(() => {
  // splice(0) empties the list while handing over its streams, so none is closed again after the
  // next test.
  streams.splice(0).forEach((stream) => stream.close());
});

/** Subscribes to the push stream; resolves once the stream is open, so no later push is missed. */
async function subscribe(deviceId?: string) {
  const controller = new AbortController();
  const response = await fetch(`${world.console}/push/events${deviceId ? q({ deviceId }) : ''}`, {
    signal: controller.signal,
  });
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const received: PushMessage[] = [];
  const waiting: Array<() => void> = [];
  // Reads in the background so that subscribe can return at once. Any error ends the loop quietly,
  // and a test still waiting then fails through the deadline in message().
  void (async () => {
    try {
      for await (const data of eventData(response.body as unknown as AsyncIterable<Uint8Array>)) {
        received.push(JSON.parse(data) as PushMessage);
        waiting.splice(0).forEach((wake) => wake());
      }
    } catch {
      // Aborted by close().
    }
  })();
  const stream = {
    received,
    /** The n-th message of this stream (0-based), waiting for it up to 3 s. */
    async message(n: number): Promise<PushMessage> {
      const deadline = Date.now() + 3000;
      while (received.length <= n) {
        if (Date.now() > deadline) {
          throw new Error(`no push message #${n} within 3 s`);
        }
        // Wakes on the next arrival or after 100 ms, whichever comes first. Without the timer, a
        // silent stream would never get to check the deadline.
        await new Promise<void>((resolve) => {
          waiting.push(resolve);
          setTimeout(resolve, 100);
        });
      }
      // Messages stay in the list, so asking for the same number again gives the same one.
      return received[n]!;
    },
    close: () => controller.abort(),
  };
  streams.push(stream);
  return stream;
}

/**
 * Signs the user in, then stores the device under that user. Passing null as the device releases
 * it. The token is returned for later requests.
 */
async function registerDevice(userId: string, deviceId: string | null) {
  const token = await tokenFor(world, userId);
  const answer = await call(world.backend, 'PUT', '/api/User', {
    token,
    body: { QOVUserId: userId, OneSignalId: deviceId },
  });
  expect(answer.status).toBe(200);
  return token;
}

const send = (body: Record<string, unknown>) => call(world.console, 'POST', '/api/send', { body });

describe('push delivery', () => {
  it("stores a notification for one user and delivers it to that user's device only", async () => {
    const token = await registerDevice('retailer.demo', 'device-retailer');
    await registerDevice('marketer.apac', 'device-apac');
    // With a device id the stream is expected to carry just that device's messages, and without
    // one the messages for all devices.
    const retailerStream = await subscribe('device-retailer');
    const apacStream = await subscribe('device-apac');

    const sent = await send({
      category: 'Content',
      title: 'New price sheet',
      message: '<p>The <b>new</b> price sheet is out.</p>',
      urlNavigation: 'http://portal.localhost:3003/docs/price-sheet.pdf',
      recipient: 'retailer.demo',
    });
    expect(sent.status).toBe(200);
    await send({
      category: 'Alert',
      title: 'For APAC',
      message: 'Only for APAC',
      recipient: 'marketer.apac',
    });

    // The tags are gone from the pushed body: the HTML sent above arrives as one plain sentence.
    expect(await retailerStream.message(0)).toEqual({
      deviceIds: ['device-retailer'],
      title: 'New price sheet',
      body: 'The new price sheet is out.',
      additionalData: {
        urlNavigation: 'http://portal.localhost:3003/docs/price-sheet.pdf',
        pushNotificationId: sent.json.notificationId,
      },
    });
    // The APAC device's first message is its own: the retailer's push never reached it.
    expect((await apacStream.message(0)).title).toBe('For APAC');

    const newest = (
      await call(
        world.backend,
        'GET',
        '/api/NotificationDisplay/' + q({ page: 1, pageSize: 1, UserId: 'retailer.demo' }),
        { token },
      )
    ).json[0];
    expect(newest).toMatchObject({
      title: 'New price sheet',
      read: false,
      pushNotificationId: sent.json.notificationId,
    });
    const copy = await call(
      world.backend,
      'GET',
      '/api/PushNotificationUser' +
        q({ UserId: 'retailer.demo', PushNotificationId: sent.json.notificationId }),
      { token },
    );
    // The entry found by push id and the newest one in the list must be the same stored copy, not
    // two.
    expect(copy.json.id).toBe(newest.id);
  });

  it('sends to all users in one message carrying every registered device, and stores a copy for each', async () => {
    await registerDevice('retailer.demo', 'device-1');
    await registerDevice('latam.demo', 'device-2');
    const everything = await subscribe();

    const sent = await send({
      category: 'Alert',
      title: 'Storm',
      message: 'Storm warning',
      recipient: 'all',
    });
    const recipients = sent.json.recipients.map((r: { userId: string }) => r.userId).sort();
    // Four users get a copy although two have a device. The default sort puts capitals before
    // small letters, so Zoë comes first.
    expect(recipients).toEqual(['Zoë Ortega & Hijos', 'latam.demo', 'marketer.apac', 'retailer.demo']);

    const message = await everything.message(0);
    // Sorted before comparing, because the order of the devices in the message isn't part of the
    // rule.
    expect(message.deviceIds.sort()).toEqual(['device-1', 'device-2']);
    expect(message.additionalData).toEqual({
      urlNavigation: '',
      pushNotificationId: sent.json.notificationId,
    });
  });

  it("skips users who switched the category off or whose country doesn't offer it", async () => {
    const token = await registerDevice('retailer.demo', 'device-1');
    const apacToken = await registerDevice('marketer.apac', 'device-2');
    await call(world.backend, 'PUT', '/api/UserCountry', {
      token: apacToken,
      body: { UserId: 'marketer.apac' },
    });
    await call(world.backend, 'POST', '/api/UserNotificationPreference', {
      token,
      body: { UserId: 'retailer.demo', PushNotificationTypeId: 5 },
    });
    const everything = await subscribe();

    // Order Change: switched off by the retailer, and not offered in Thailand.
    const skipped = await send({
      category: 'Order Change',
      title: 'Changed',
      message: 'Order changed',
      recipient: 'all',
    });
    // The list is exact, so the users without a country or preference set in this test must not be
    // skipped.
    expect(skipped.json.skipped.map((s: { userId: string }) => s.userId).sort()).toEqual([
      'marketer.apac',
      'retailer.demo',
    ]);
    // Both registered devices belong to skipped users, which leaves none to push to.
    expect(skipped.json.deviceIds).toEqual([]);

    await send({ category: 'Alert', title: 'Next', message: 'Next one', recipient: 'all' });
    // Nothing went out for the skipped send: the first message on the stream is the next one.
    expect((await everything.message(0)).title).toBe('Next');
  });

  it('stops delivering to a device once it is released', async () => {
    await registerDevice('retailer.demo', 'device-1');
    // Releases the device just registered. The send to this user below then has no device to
    // reach.
    await registerDevice('retailer.demo', null);
    await registerDevice('latam.demo', 'device-2');
    const everything = await subscribe();

    await send({ category: 'Content', title: 'First', message: 'First', recipient: 'retailer.demo' });
    await send({ category: 'Content', title: 'Second', message: 'Second', recipient: 'latam.demo' });
    // Had the first send reached the released device, its message would be number 0 here.
    expect(await everything.message(0)).toMatchObject({ title: 'Second', deviceIds: ['device-2'] });
  });

  it("lets the app's page subscribe from its own origin", async () => {
    const controller = new AbortController();
    const response = await fetch(`${world.console}/push/events`, {
      headers: { Origin: 'http://localhost:8100' },
      signal: controller.signal,
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    // This stream was opened without subscribe, so afterEach doesn't know it and it has to be
    // aborted here.
    controller.abort();
  });

  // A missing or unknown field value gets 400, while a well-formed request for a user who doesn't
  // exist gets 404.
  it.each([
    ['no title', { category: 'Alert', message: 'x', recipient: 'all' }, 400],
    ['an unknown category', { category: 'Gossip', title: 't', message: 'x', recipient: 'all' }, 400],
    [
      'a price notice without a region',
      { category: 'Price Notice', title: 't', message: 'x', recipient: 'all' },
      400,
    ],
    ['an unknown recipient', { category: 'Alert', title: 't', message: 'x', recipient: 'nobody' }, 404],
    ['no recipient', { category: 'Alert', title: 't', message: 'x' }, 400],
  ])('refuses a send with %s', async (_case, body, status) => {
    expect((await send(body)).status).toBe(status);
  });
});
