/*
 * Lets a marketer compose a notification in a web page, stores it with one copy for each user who
 * receives its category, and pushes it to connected devices over server-sent events. `POST
 * /api/send` checks the fields, writes notification and copies in one transaction, and then hands
 * a message to `publish`. That function remembers the message and writes it to the matching open
 * streams. The set of subscribers and the list of recent pushes are held in memory and shared by
 * the routes of one console, while the store holds the lasting data. The remaining routes feed the
 * page with users, categories and generated images.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';
import type { Store, UserRow } from './db';
import { eventFrame } from './event-stream';
import { createApp, escapeHtml, httpError } from './http-common';
import { receivesCategory } from './rules';
import { CATEGORIES, isoSeconds } from './seed';

/** What the push service hands a device: the app reads the two keys of `additionalData`. */
export interface PushMessage {
  /**
   * Decides who gets the message: a stream opened for a device receives it only if its id is in
   * here.
   */
  deviceIds: string[];
  title: string;
  body: string;
  /**
   * Carries the id of the notification itself, not of a user's copy, because one message goes to
   * the devices of several users.
   */
  additionalData: { urlNavigation: string; pushNotificationId: number };
}

interface Subscriber {
  /**
   * Left out for a listener that wants every push, as the console page does.
   */
  deviceId?: string;
  response: ServerResponse;
}

export interface ConsoleOptions {
  store: Store;
  now?: () => Date;
  extraOrigins?: string[];
}

/**
 * Upper limit of the list behind `/api/pushes`; the oldest entry makes room for a new one.
 */
const RECENT_PUSHES = 50;
/**
 * Interval between the comment lines that keep an idle stream from looking dead to the connections
 * in between.
 */
const HEARTBEAT_MS = 15_000;

/**
 * Each tag becomes a blank and not nothing, so "<p>A</p><p>B</p>" gives "A B" instead of "AB".
 * Entities such as `&amp;` stay as written.
 */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Missing, null and blank texts all come back as an empty text, so callers can test with a plain
 * `!value`. Any other type is refused with 400.
 */
function optionalText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) {
    return '';
  }
  if (typeof value !== 'string') {
    throw httpError(400, `"${key}" must be a text.`);
  }
  return value.trim();
}

function categoryFrom(body: Record<string, unknown>): { id: number; description: string } {
  // The id wins over the name when both are sent. Missing, null or empty ids fall through to the
  // name, and a numeric text works like a number.
  const typeId = body['typeId'] ?? body['pushNotificationTypeId'];
  if (typeId !== undefined && typeId !== null && typeId !== '') {
    const id = Number(typeId);
    const found = CATEGORIES.find((category) => category.id === id);
    if (!found) {
      throw httpError(400, `There is no category ${String(typeId)}.`);
    }
    return found;
  }
  const name = optionalText(body, 'category').toLowerCase();
  // Names match in any letter case, so "price notice" finds a category described as "Price
  // Notice".
  const found = CATEGORIES.find((category) => category.description.toLowerCase() === name);
  if (!found) {
    throw httpError(
      400,
      'Give "typeId" or "category" with one of: ' + CATEGORIES.map((c) => c.description).join(', ') + '.',
    );
  }
  return found;
}

/**
 * The key is both the file name under `/media/` and the option value in the page, so a new entry
 * here is enough to offer and serve another image.
 */
const IMAGES: Record<string, { colour: string; label: string }> = {
  tanker: { colour: '#0b3d91', label: 'Tanker' },
  station: { colour: '#d2232a', label: 'Station' },
  pump: { colour: '#f2a900', label: 'Pump' },
  map: { colour: '#2e7d32', label: 'Map' },
};

/**
 * Colour and label go into the markup as they stand, so entries of the table must be valid as XML
 * text.
 */
function svgImage(name: string): string | undefined {
  const image = IMAGES[name];
  if (!image) {
    return undefined;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="360" viewBox="0 0 720 360">
<rect width="720" height="360" fill="${image.colour}"/>
<circle cx="600" cy="90" r="60" fill="#ffffff" fill-opacity="0.25"/>
<rect x="60" y="220" width="600" height="40" rx="20" fill="#ffffff" fill-opacity="0.35"/>
<text x="60" y="170" font-family="sans-serif" font-size="72" fill="#ffffff">${image.label}</text>
</svg>
`;
}

/** The marketer console: compose and send notifications; devices listen on `/push/events`. */
export async function createConsole(options: ConsoleOptions): Promise<FastifyInstance> {
  const { store } = options;
  const now = options.now ?? (() => new Date());
  const app = await createApp({ extraOrigins: options.extraOrigins ?? [] });
  const subscribers = new Set<Subscriber>();
  const recent: PushMessage[] = [];
  let eventId = 0;

  const publish = (message: PushMessage) => {
    // With 50 messages already kept, the 51st is added first and then the oldest is dropped.
    recent.push(message);
    if (recent.length > RECENT_PUSHES) {
      recent.shift();
    }
    // Event ids start at 1 and rise with each push. The frame is built once, so all listeners see
    // the same id for the same push.
    const frame = eventFrame(++eventId, message);
    for (const subscriber of subscribers) {
      if (!subscriber.deviceId || message.deviceIds.includes(subscriber.deviceId)) {
        subscriber.response.write(frame);
      }
    }
  };

  // An open event stream never ends by itself and would hold up the closing of the server, so the
  // streams are ended first.
  app.addHook('preClose', async () => {
    for (const subscriber of subscribers) {
      subscriber.response.end();
    }
    subscribers.clear();
  });

  app.get('/push/events', (request: FastifyRequest, reply) => {
    // An empty `?deviceId=` becomes undefined and so subscribes to every push, not to a device
    // with an empty id.
    const deviceId = (request.query as Record<string, string | undefined>)['deviceId'] || undefined;
    // From here on Fastify sends nothing itself; the headers, the body and the end of the answer
    // are up to this code.
    reply.hijack();
    const response = reply.raw;
    // Hijacked answers skip Fastify's headers, so the CORS headers are copied over by hand.
    const inherited = Object.fromEntries(
      Object.entries(reply.getHeaders()).filter(
        (entry): entry is [string, string | number | string[]] => entry[1] !== undefined,
      ),
    );
    response.writeHead(200, {
      ...inherited,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // Subscribed before the first byte goes out: whoever has seen the stream open gets every later push.
    const subscriber: Subscriber = deviceId ? { deviceId, response } : { response };
    subscribers.add(subscriber);
    // Asks the client to wait 2 seconds before it reconnects. The line starting with a colon is a
    // comment that `EventSource` ignores, and the blank line closes the block.
    response.write('retry: 2000\n: connected\n\n');
    const heartbeat = setInterval(() => response.write(': ping\n\n'), HEARTBEAT_MS);
    // Without this, every client that leaves would keep its timer running and its entry in the
    // set, and `publish` would go on writing to a closed response.
    request.raw.on('close', () => {
      clearInterval(heartbeat);
      subscribers.delete(subscriber);
    });
  });

  app.get('/api/pushes', async () => recent);

  app.get('/api/users', async () =>
    store
      .users()
      .map((user) => ({ id: user.id, countryId: user.country_id, oneSignalId: user.one_signal_id })),
  );

  app.get('/api/categories', async () => CATEGORIES);

  app.post('/api/send', async (request) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw httpError(400, 'The request body must be a JSON object.');
    }
    const fields = body as Record<string, unknown>;
    const category = categoryFrom(fields);
    const title = optionalText(fields, 'title');
    const message = optionalText(fields, 'message');
    const region = optionalText(fields, 'region');
    // `userId` is accepted as a second name for `recipient` and counts only when `recipient` is
    // empty.
    const recipient = optionalText(fields, 'recipient') || optionalText(fields, 'userId');
    // The texts are trimmed by now, so a title of blanks is refused as well.
    if (!title || !message) {
      throw httpError(400, '"title" and "message" are required.');
    }
    if (category.description === 'Price Notice' && !region) {
      throw httpError(400, 'A price notice needs a "region".');
    }
    if (!recipient) {
      throw httpError(400, '"recipient" must be a user name or "all".');
    }
    let targets: UserRow[];
    // "all" is a reserved word in any letter case and is tested before the user lookup.
    if (recipient.toLowerCase() === 'all') {
      targets = store.users();
    } else {
      const user = store.user(recipient);
      if (!user) {
        throw httpError(404, `The backend has no user "${recipient}".`);
      }
      targets = [user];
    }

    const urlNavigation = optionalText(fields, 'urlNavigation');
    // The notification and its copies belong together, so they are written in one transaction. The
    // checks on `subtitle` and `imageUrl` also run inside it and can still end the request with
    // 400.
    const result = store.transaction(() => {
      const notificationId = store.addNotification({
        typeId: category.id,
        title,
        subtitle: optionalText(fields, 'subtitle') || category.description,
        body: message,
        region: region || null,
        urlNavigation,
        imageUrl: optionalText(fields, 'imageUrl'),
        shareEnabled: fields['shareEnabled'] === true || fields['shareEnabled'] === 'true',
        createDate: isoSeconds(now()),
      });
      const recipients: Array<{ userId: string; pushNotificationUserId: number; deviceId: string | null }> =
        [];
      const skipped: Array<{ userId: string; reason: string }> = [];
      for (const user of targets) {
        // A user who does not receive the category gets no copy, just an entry with the reason in
        // the answer. The notification itself is stored even when everybody is skipped.
        if (!receivesCategory(store, user, category.id)) {
          skipped.push({ userId: user.id, reason: `does not receive "${category.description}"` });
          continue;
        }
        // A user without a device still gets a copy and is listed with a null `deviceId`; only the
        // push leaves that user out.
        recipients.push({
          userId: user.id,
          pushNotificationUserId: store.addUserCopy(user.id, notificationId, false),
          deviceId: user.one_signal_id,
        });
      }
      return { notificationId, recipients, skipped };
    });

    // Drops users without a device and names a shared device once: the device ids "d1", null and
    // "d1" become one entry, "d1".
    const deviceIds = [...new Set(result.recipients.flatMap((r) => (r.deviceId ? [r.deviceId] : [])))];
    // Runs after the transaction, so a device that opens the push at once finds the notification
    // in the store. With no device to reach, nothing is published or added to the recent pushes.
    if (deviceIds.length > 0) {
      publish({
        deviceIds,
        title,
        body: plainText(message),
        additionalData: { urlNavigation, pushNotificationId: result.notificationId },
      });
    }
    return { ...result, deviceIds };
  });

  app.get('/media/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    // Cuts off the four characters of ".svg" to get the table key: "pump.svg" looks up "pump".
    // Another extension or an unknown name gives 404.
    const svg = file.endsWith('.svg') ? svgImage(file.slice(0, -4)) : undefined;
    if (!svg) {
      throw httpError(404, 'No such image.');
    }
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(svg);
  });

  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(consolePage()));

  return app;
}

/**
 * Builds the whole page as one template text, so a backslash meant for the script in the page has
 * to be doubled. That script puts its own origin in front of the chosen image path, because the
 * app needs a full address, and opens `/push/events` without a device id to show every delivery.
 */
function consolePage(): string {
  // The id is the option value, which the page sends back as `typeId`. Joining with an empty text
  // keeps the commas of an array out of the markup.
  const options = CATEGORIES.map((c) => `<option value="${c.id}">${escapeHtml(c.description)}</option>`).join(
    '',
  );
  const images = Object.keys(IMAGES)
    .map((name) => `<option value="/media/${name}.svg">${escapeHtml(IMAGES[name]!.label)}</option>`)
    .join('');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>QOV marketer console</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6f8; color: #1d2b36; }
  header { background: #0b3d91; color: #fff; padding: 12px 16px; font-weight: 600; }
  main { display: grid; grid-template-columns: minmax(320px, 560px) 1fr; gap: 16px; padding: 16px; }
  section { background: #fff; border-radius: 8px; padding: 16px; }
  label { display: block; margin-top: 10px; font-weight: 500; }
  input[type=text], select, textarea { width: 100%; box-sizing: border-box; padding: 6px; }
  textarea { min-height: 120px; font-family: monospace; }
  button { margin-top: 14px; padding: 10px 16px; background: #0b3d91; color: #fff; border: 0; border-radius: 4px; }
  pre { white-space: pre-wrap; word-break: break-word; background: #f0f2f4; padding: 8px; border-radius: 4px; }
</style>
</head>
<body>
<header>QOV marketer console (local stand-in)</header>
<main>
<section>
  <h2>Compose a notification</h2>
  <form id="compose">
    <label for="category">Category</label>
    <select id="category" name="typeId">${options}</select>
    <label for="title">Title</label>
    <input id="title" name="title" type="text" required>
    <label for="message">Message (HTML; a &lt;u&gt; element in a price notice shows its date)</label>
    <textarea id="message" name="message" required></textarea>
    <label for="region">Region (price notices)</label>
    <input id="region" name="region" type="text" list="regions">
    <datalist id="regions"><option value="North America"><option value="APAC"><option value="Latin America"><option value="Europe"></datalist>
    <label for="urlNavigation">Link (portal page, document or outside page)</label>
    <input id="urlNavigation" name="urlNavigation" type="text">
    <label for="imageUrl">Image</label>
    <select id="imageUrl" name="imageUrl"><option value="">None</option>${images}</select>
    <label><input id="shareEnabled" name="shareEnabled" type="checkbox"> May be shared</label>
    <label for="recipient">Send to</label>
    <select id="recipient" name="recipient"><option value="all">All users</option></select>
    <button id="send" type="submit">Send</button>
  </form>
  <h3>Result</h3>
  <pre id="result">Nothing sent yet.</pre>
</section>
<section>
  <h2>Push deliveries</h2>
  <p>Every delivery on <code>/push/events</code> shows here.</p>
  <pre id="deliveries"></pre>
</section>
</main>
<script>
(function () {
  var form = document.getElementById('compose');
  var recipient = document.getElementById('recipient');
  fetch('/api/users').then(function (r) { return r.json(); }).then(function (users) {
    users.forEach(function (user) {
      var option = document.createElement('option');
      option.value = user.id;
      option.textContent = user.id + (user.oneSignalId ? ' (device ' + user.oneSignalId + ')' : ' (no device)');
      recipient.appendChild(option);
    });
  });
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var image = form.imageUrl.value;
    var payload = {
      typeId: Number(form.typeId.value),
      title: form.title.value,
      message: form.message.value,
      region: form.region.value,
      urlNavigation: form.urlNavigation.value,
      imageUrl: image ? location.origin + image : '',
      shareEnabled: form.shareEnabled.checked,
      recipient: form.recipient.value
    };
    fetch('/api/send', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(payload) })
      .then(function (r) { return r.json(); })
      .then(function (answer) { document.getElementById('result').textContent = JSON.stringify(answer, null, 2); });
  });
  var deliveries = document.getElementById('deliveries');
  new EventSource('/push/events').onmessage = function (event) {
    deliveries.textContent = new Date().toLocaleTimeString() + ' ' + event.data + '\\n' + deliveries.textContent;
  };
})();
</script>
</body>
</html>
`;
}
