/*
 * Holds the demo data the local services share and writes it into a store. Accounts, categories,
 * contact centers, countries and notifications are constants; findDemoUser and categoryId look
 * entries up by name. seedDemoWorld clears the store and fills it so that a row finds what it
 * refers to already there: categories and centers, then countries, users, notifications and the
 * users' copies. Passwords, outcomes and a user's country are not written to the store. Create
 * dates and links are worked out at seeding time from the clock and addresses passed in, so the
 * constants hold ages and link functions instead.
 */
import type { Store } from './db';

/** Stand-in test data: these passwords open nothing but the local stand-ins. */
export type AuthnOutcome = 'SUCCESS' | 'MFA_REQUIRED' | 'PASSWORD_EXPIRED';

/**
 * The identity provider, the portal and the printed start list read these records directly; of
 * these fields the user name alone reaches the store, and that only when inBackend is true.
 */
export interface DemoUser {
  username: string;
  password: string;
  /**
   * What a correct password leads to. The portal's form lets only SUCCESS through; the identity
   * provider has a separate answer for each value.
   */
  outcome: AuthnOutcome;
  /**
   * An id from COUNTRIES. It is a plain string, so the compiler does not notice a code that is
   * missing there.
   */
  country: string;
  firstName: string;
  lastName: string;
  locale: string;
  timeZone: string;
  /** Whether the backend already holds the user (and its notifications) before the first sign-in. */
  inBackend: boolean;
}

/**
 * User names double as user ids in the store. One that receives seeded notifications has to be
 * spelt the same in Audience, or its copies go to an id that was never added.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    username: 'retailer.demo',
    password: 'Fuel2026!',
    outcome: 'SUCCESS',
    country: 'US',
    firstName: 'Riley',
    lastName: 'Brandt',
    locale: 'en_US',
    timeZone: 'America/Los_Angeles',
    inBackend: true,
  },
  {
    username: 'marketer.apac',
    password: 'Apac2026!',
    outcome: 'SUCCESS',
    country: 'TH',
    firstName: 'Anong',
    lastName: 'Srisuk',
    locale: 'th_TH',
    timeZone: 'Asia/Bangkok',
    inBackend: true,
  },
  {
    username: 'latam.demo',
    password: 'Latam2026!',
    outcome: 'SUCCESS',
    country: 'CO',
    firstName: 'Camilo',
    lastName: 'Restrepo',
    locale: 'es_CO',
    timeZone: 'America/Bogota',
    inBackend: true,
  },
  {
    // Spaces, an ampersand and non-ASCII letters: every address the app builds must carry them intact.
    username: 'Zoë Ortega & Hijos',
    password: 'Zoe2026!',
    outcome: 'SUCCESS',
    country: 'MX',
    firstName: 'Zoë',
    lastName: 'Ortega',
    locale: 'es_MX',
    timeZone: 'America/Mexico_City',
    inBackend: true,
  },
  {
    username: 'mfa.demo',
    password: 'Mfa2026!',
    outcome: 'MFA_REQUIRED',
    country: 'US',
    firstName: 'Morgan',
    lastName: 'Faye',
    locale: 'en_US',
    timeZone: 'America/Chicago',
    inBackend: false,
  },
  {
    username: 'expired.demo',
    password: 'Expired2026!',
    outcome: 'PASSWORD_EXPIRED',
    country: 'US',
    firstName: 'Eli',
    lastName: 'Pratt',
    locale: 'en_US',
    timeZone: 'America/New_York',
    inBackend: false,
  },
];

/** The company directory matches user names without regard to case, as the identity provider does. */
export function findDemoUser(username: string): DemoUser | undefined {
  // Lower-cases both sides but does not trim: RETAILER.DEMO finds retailer.demo, while a name with
  // a leading space finds nothing. Callers get the record with the listed spelling, which the
  // portal then uses for its session instead of the typed text.
  const wanted = username.toLowerCase();
  return DEMO_USERS.find((user) => user.username.toLowerCase() === wanted);
}

/**
 * Has to be an id in COUNTRIES: countryOf in the rules falls back to it and takes for granted that
 * the store finds it.
 */
export const DEFAULT_COUNTRY = 'US';

/**
 * Notifications refer to these ids, and countries are given lists of them. The const assertion
 * keeps each description a literal type, from which CategoryName is built.
 */
export const CATEGORIES = [
  { id: 1, description: 'Content' },
  { id: 2, description: 'Price Notice' },
  { id: 3, description: 'Alert' },
  { id: 4, description: 'Order Submit' },
  { id: 5, description: 'Order Change' },
  { id: 6, description: 'Order Cancel' },
] as const;

export type CategoryName = (typeof CATEGORIES)[number]['description'];

/**
 * The parameter type allows just the descriptions in CATEGORIES, so the search cannot miss and the
 * ! holds; categoryId('Order Submit') is 4.
 */
export function categoryId(name: CategoryName): number {
  return CATEGORIES.find((category) => category.description === name)!.id;
}

/**
 * The ids are what a country's center refers to. The phone and e-mail lists are stored as JSON
 * with their keys as written, and the spelling differs: Displaytext for phones, DisplayText for
 * e-mails. Evening that out would change what readers of the stored text get.
 */
export const CONTACT_CENTERS = [
  {
    id: 'RMC',
    name: 'Retail Marketing Center - RMC (Americas Products)',
    description:
      'The Retail Marketing Center (RMC) is the primary point of contact for Marketers and Retailers within the Zendrel and Halvik Retail Network in the United States of America',
    phoneNumbers: [
      { Number: '18005550142', Displaytext: '1-800-555-0142 (toll free)' },
      { Number: '+17135550199', Displaytext: '+1 713 555 0199 (outside the US)' },
    ],
    emails: [{ Email: 'rmc.support@qov.example', DisplayText: 'rmc.support@qov.example' }],
  },
  {
    id: 'ZSC',
    // An en dash and two spaces before the parenthesis: the translation tables key on this exact text.
    name: 'Zendrel Service Center – ZSC  (International Products)',
    description: 'ZSC group supports users from asia pacific region',
    phoneNumbers: [
      { Number: '+6625550123', Displaytext: 'Thailand +66 2 555 0123' },
      { Number: '+6565550188', Displaytext: 'Singapore +65 6555 0188' },
      { Number: '+60355550111', Displaytext: 'Malaysia +60 3 5555 0111' },
    ],
    emails: [
      { Email: 'zsc.help@qov.example', DisplayText: 'zsc.help@qov.example' },
      { Email: 'zsc.orders@qov.example', DisplayText: 'Orders desk' },
    ],
  },
  {
    id: 'CCAM',
    name: 'Colombia & Central America (Latin America)',
    description: 'CCAM group supports users from latin america region',
    phoneNumbers: [{ Number: '+5715550160', Displaytext: 'Bogotá +57 1 555 0160' }],
    emails: [{ Email: 'ccam.soporte@qov.example', DisplayText: 'ccam.soporte@qov.example' }],
  },
] as const;

/**
 * The order is passed on as written: mapped through categoryId, this list becomes 2, 3, 1, 4, 5, 6
 * and not the order of CATEGORIES.
 */
const ALL_CATEGORIES: CategoryName[] = [
  'Price Notice',
  'Alert',
  'Content',
  'Order Submit',
  'Order Change',
  'Order Cancel',
];
/**
 * Has no Order Change, so receivesCategory answers false for it in these countries. The seeds keep
 * to that: Order Change entries go to retailer.demo alone.
 */
const APAC_CATEGORIES: CategoryName[] = ['Price Notice', 'Alert', 'Content', 'Order Submit', 'Order Cancel'];
/**
 * The narrowest offer, 1, 2 and 3 as ids. A notification for EVERYONE has to stay within it to be
 * offered to all four users once their countries are set; the ones below are Content or Alert.
 */
const LATAM_CATEGORIES: CategoryName[] = ['Content', 'Price Notice', 'Alert'];

/**
 * `preferredAs`: the backend has answered `preferred` both as 1/0 and as true/false; the
 * countries use both so that the app meets each form.
 */
export const COUNTRIES: ReadonlyArray<{
  id: string;
  name: string;
  center: string;
  preferredAs: 'number' | 'boolean';
  categories: CategoryName[];
}> = [
  { id: 'US', name: 'United States', center: 'RMC', preferredAs: 'number', categories: ALL_CATEGORIES },
  { id: 'CA', name: 'Canada', center: 'RMC', preferredAs: 'number', categories: ALL_CATEGORIES },
  { id: 'TH', name: 'Thailand', center: 'ZSC', preferredAs: 'boolean', categories: APAC_CATEGORIES },
  { id: 'SG', name: 'Singapore', center: 'ZSC', preferredAs: 'boolean', categories: APAC_CATEGORIES },
  { id: 'MY', name: 'Malaysia', center: 'ZSC', preferredAs: 'boolean', categories: APAC_CATEGORIES },
  { id: 'CO', name: 'Colombia', center: 'CCAM', preferredAs: 'number', categories: LATAM_CATEGORIES },
  { id: 'MX', name: 'Mexico', center: 'CCAM', preferredAs: 'boolean', categories: LATAM_CATEGORIES },
  { id: 'PA', name: 'Panama', center: 'CCAM', preferredAs: 'number', categories: LATAM_CATEGORIES },
];

/** Addresses the seeded links point at; they follow the ports the stand-ins run on. */
export interface SeedAddresses {
  /** Portal home, ending with a slash, e.g. http://portal.localhost:3003/ */
  portal: string;
  /** Marketer console (serves the notification images), ending with a slash. */
  media: string;
  /** A site outside the portal, ending with a slash. */
  outside: string;
}

/**
 * The users with inBackend true, by exact user name. mfa.demo and expired.demo are absent because
 * seeding adds no store row for them, so a copy would belong to no seeded user.
 */
type Audience = 'retailer.demo' | 'marketer.apac' | 'latam.demo' | 'Zoë Ortega & Hijos';
const EVERYONE: Audience[] = ['retailer.demo', 'marketer.apac', 'latam.demo', 'Zoë Ortega & Hijos'];

/**
 * A notification as a template: text and flags are fixed, while age, link and image name become a
 * date and addresses in seedDemoWorld. Leaving out subtitle stores the category name in its place,
 * leaving out region stores null, and a missing link or image becomes an empty string.
 */
interface SeedNotification {
  category: CategoryName;
  title: string;
  subtitle?: string;
  message: string;
  region?: string;
  /**
   * A function because the addresses are known only when seeding runs; it relies on the chosen
   * address ending with a slash.
   */
  link?: (a: SeedAddresses) => string;
  image?: string;
  share: boolean;
  /** Age at seeding time. */
  ago: number;
  /**
   * Each name here gets a copy of its own with its own read state. An entry in read for a name
   * outside this list has no effect.
   */
  audience: Audience[];
  /** Read state per audience member; absent ones are unread, `null` leaves the field out. */
  read?: Partial<Record<Audience, boolean | null>>;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Takes the name first and the addresses later: image('map') applied to the addresses gives the
 * media base followed by media/map.svg.
 */
const image = (name: string) => (a: SeedAddresses) => `${a.media}media/${name}.svg`;

/**
 * Written from newest to oldest, and sorted the other way when seeded. Ages move with the clock,
 * but the dates inside the message texts are fixed; a freshly seeded notice can therefore speak of
 * a date far from its create date.
 */
const SEED_NOTIFICATIONS: SeedNotification[] = [
  {
    category: 'Price Notice',
    title: 'Rack price update – Carson terminal',
    message:
      '<p>Effective <u>2026-01-05 00:01:00</u> the rack price of <b>Regular Unleaded</b> at Carson moves to <b>$2.418/gal</b> (+3.1¢).</p>',
    region: 'North America',
    // Lands on the portal's catch-all page behind the session, so a visitor without one is led
    // through sign-on and then back to this path.
    link: (a) => `${a.portal}fuels/zendrel/pricing`,
    share: true,
    ago: 40 * 1000,
    audience: ['retailer.demo'],
  },
  {
    category: 'Alert',
    title: 'Terminal closed',
    message: 'Richmond terminal closed until 14:00.',
    share: false,
    ago: 6 * MINUTE,
    audience: EVERYONE,
  },
  {
    category: 'Price Notice',
    title: 'APAC diesel price notice',
    message:
      '<p>New <b>B7 diesel</b> prices apply from <u>2026-01-06 06:00:00</u> at Sriracha and Pasir Gudang.</p>\n<p>Second effective time for the Singapore barge market: <u>2026-01-06 09:00:00</u>.</p>',
    region: 'APAC',
    link: (a) => `${a.portal}docs/price-sheet.pdf`,
    image: 'tanker',
    share: true,
    ago: 35 * MINUTE,
    audience: ['retailer.demo', 'marketer.apac'],
  },
  {
    category: 'Order Submit',
    title: 'Order SO-48213 received',
    message:
      'We received your order <b>SO-48213</b> for 8,500 gal Regular Unleaded, delivery window 06:00–10:00.',
    link: (a) => `${a.portal}fuels/zendrel/orders/SO-48213`,
    share: false,
    ago: 2 * HOUR,
    audience: ['retailer.demo', 'marketer.apac'],
  },
  {
    category: 'Content',
    title: 'Winter blend switchover guide',
    subtitle: 'Operations',
    message:
      'The winter blend switchover starts next week. Read the step-by-step guide for tank sampling, labelling and record keeping before your first delivery.',
    link: (a) => `${a.portal}docs/retail-standards.docx`,
    image: 'station',
    share: true,
    ago: 2 * HOUR,
    audience: EVERYONE,
    read: { 'retailer.demo': true },
  },
  {
    category: 'Price Notice',
    title: 'Price notice – Gulf Coast',
    message:
      'Effective <u>2026-01-04 18:00:00</u>: Premium +2.0¢, Mid-grade +1.5¢, Regular +1.2¢, ULSD −0.8¢. Contract customers see their net prices in the portal.',
    region: 'North America',
    // Capital letters are part of the name: the portal hands Terminal-Allocation.PDF to its
    // document lookup exactly as spelt here.
    link: (a) => `${a.portal}docs/Terminal-Allocation.PDF`,
    share: true,
    ago: 20 * HOUR,
    audience: ['retailer.demo'],
    read: { 'retailer.demo': true },
  },
  {
    category: 'Alert',
    title: 'Card reader outage',
    message:
      'Line one of the notice\nLine two: affected sites are listed below\nLine three: Dallas North\nLine four: Plano West\nLine five: Frisco Central\nLine six: Allen Station',
    share: false,
    ago: 30 * HOUR,
    audience: EVERYONE,
  },
  {
    category: 'Order Change',
    title: 'Order SO-48102 changed',
    message: 'Your order SO-48102 now delivers on <i>Thursday</i> instead of Wednesday at your request.',
    link: (a) => `${a.portal}fuels/zendrel/orders/SO-48102`,
    share: false,
    ago: 3 * DAY,
    audience: ['retailer.demo'],
  },
  {
    category: 'Price Notice',
    title: 'Precios de combustible – Colombia',
    message:
      'A partir del <u>2026-01-02 00:00:00</u> el precio de la gasolina corriente sube 120 COP por galón.',
    region: 'Latin America',
    share: true,
    ago: 3 * DAY,
    audience: ['retailer.demo', 'latam.demo', 'Zoë Ortega & Hijos'],
  },
  {
    category: 'Content',
    title: 'Monthly volume report',
    message: 'Your monthly volume report is ready in the portal.',
    // The read map of this entry is the only one that holds null: retailer.demo gets a copy with
    // the field left out, marketer.apac one that is read.
    link: (a) => `${a.portal}docs/report.xlsx`,
    share: false,
    ago: 5 * DAY,
    audience: ['retailer.demo', 'marketer.apac'],
    read: { 'retailer.demo': null, 'marketer.apac': true },
  },
  {
    category: 'Alert',
    title: 'Hurricane preparedness',
    message:
      'A tropical storm is expected to make landfall near the Gulf Coast terminals within the next seventy two hours so please review your emergency plan, top up generator fuel and confirm your contact details with the Retail Marketing Center. Deliveries may be moved at short notice and we will send a further alert as soon as the terminals reopen.',
    // The one link built on the outside address, so it does not pass through the portal's session
    // check.
    link: (a) => `${a.outside}external/storm-outlook`,
    image: 'map',
    share: true,
    ago: 9 * DAY,
    audience: EVERYONE,
  },
  {
    category: 'Price Notice',
    title: 'APAC LPG price notice',
    message: 'LPG contract prices for January apply from <u>2026-01-01 00:00:00</u>.',
    region: 'apac',
    share: false,
    ago: 12 * DAY,
    audience: ['retailer.demo', 'marketer.apac'],
    read: { 'marketer.apac': true },
  },
  {
    category: 'Content',
    title: 'Converted safety data sheet',
    message: 'The updated safety data sheet for Zendrel diesel is available.',
    link: (a) => `${a.portal}content/ImConvServlet/imconv/70412`,
    share: true,
    ago: 15 * DAY,
    audience: EVERYONE,
  },
  {
    category: 'Order Cancel',
    title: 'Order SO-47950 cancelled',
    message:
      'Order SO-47950 was cancelled because the delivery slot could not be confirmed. Please place a new order.',
    share: false,
    ago: 15 * DAY,
    audience: ['retailer.demo', 'marketer.apac'],
    read: { 'retailer.demo': true },
  },
  {
    category: 'Price Notice',
    title: 'Europe heating oil notice',
    message: 'Heating oil prices change on <u>2025-12-20 08:00:00</u> at Rotterdam and Antwerp.',
    region: 'Europe',
    share: true,
    ago: 22 * DAY,
    audience: ['retailer.demo', 'marketer.apac'],
  },
  {
    category: 'Content',
    title: 'Brand refresh toolkit',
    message:
      '<p>Our <b>brand refresh toolkit</b> is out: new canopy artwork, pump toppers and <i>social media</i> templates. <a href="https://portal.invalid/toolkit">Open the toolkit</a> in the portal.</p>',
    // This becomes the notification's own navigation address. The anchor inside the message is
    // separate text with a different target and is handed to the store unchanged.
    link: (a) => `${a.portal}fuels/zendrel/brand-toolkit`,
    image: 'pump',
    share: true,
    ago: 30 * DAY,
    audience: EVERYONE,
    read: { 'retailer.demo': true, 'latam.demo': true },
  },
  {
    category: 'Alert',
    title: 'Fraud warning',
    // Markup the app must strip before showing it: the handler attribute and the script address.
    message:
      'Never share your portal password. <span onclick="alert(1)">Report phishing</span> to security, not via <a href="javascript:alert(2)">this link</a>.',
    share: false,
    ago: 45 * DAY,
    audience: EVERYONE,
  },
  {
    category: 'Order Submit',
    title: 'Order SO-47711 received',
    message: 'We received your order SO-47711.',
    share: false,
    ago: 45 * DAY,
    audience: ['retailer.demo'],
    read: { 'retailer.demo': true },
  },
  {
    category: 'Price Notice',
    title: 'Rack price update – Portland terminal',
    message: 'Effective <u>2025-11-18 00:01:00</u> Regular Unleaded at Portland is $2.301/gal.',
    region: 'North America',
    // The portal finds the document by name and ignores rev. The query still survives a detour
    // over sign-on, since withSession relays the whole address.
    link: (a) => `${a.portal}docs/price-sheet.pdf?rev=2`,
    share: true,
    ago: 55 * DAY,
    audience: ['retailer.demo'],
    read: { 'retailer.demo': true },
  },
  {
    category: 'Content',
    title: 'Price archive moved',
    message: 'The price archive has moved to a new portal page.',
    // Contains pdf but is an ordinary page: this path matches the portal's catch-all route, which
    // answers HTML.
    link: (a) => `${a.portal}fuels/zendrel/pdfarchive`,
    share: false,
    ago: 60 * DAY,
    audience: ['retailer.demo', 'marketer.apac'],
  },
  {
    category: 'Order Change',
    title: 'Order SO-47320 changed',
    message: 'Order SO-47320: quantity changed from 7,000 gal to 7,500 gal.',
    share: false,
    ago: 75 * DAY,
    audience: ['retailer.demo'],
    read: { 'retailer.demo': true },
  },
  {
    category: 'Alert',
    title: 'Fifteen words exactly',
    message: 'One two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen',
    share: false,
    ago: 90 * DAY,
    audience: ['retailer.demo', 'marketer.apac'],
    read: { 'retailer.demo': true, 'marketer.apac': true },
  },
  {
    category: 'Price Notice',
    title: 'APAC gasoline price notice',
    message: 'Gasohol 95 prices apply from <u>2025-10-01 05:00:00</u> across Thailand.',
    region: 'APAC',
    image: 'tanker',
    share: true,
    ago: 100 * DAY,
    audience: ['retailer.demo', 'marketer.apac'],
    read: { 'retailer.demo': true },
  },
  {
    category: 'Content',
    title: 'Quarterly business review',
    message: 'Slides of the quarterly business review.',
    link: (a) => `${a.portal}docs/quarterly-review.pptx`,
    share: false,
    ago: 120 * DAY,
    audience: ['retailer.demo', 'latam.demo'],
    read: { 'retailer.demo': true },
  },
  {
    category: 'Order Cancel',
    title: 'Order SO-46001 cancelled',
    message: 'Order SO-46001 was cancelled at your request.',
    share: false,
    ago: 150 * DAY,
    audience: ['retailer.demo'],
    read: { 'retailer.demo': true },
  },
  {
    category: 'Price Notice',
    title: 'Price notice without a date element',
    message: 'ULSD prices are unchanged this week.',
    region: 'North America',
    share: false,
    ago: 180 * DAY,
    audience: ['retailer.demo'],
    read: { 'retailer.demo': true },
  },
  {
    category: 'Alert',
    title: 'Portal maintenance',
    message: 'The portal is down for maintenance on Sunday from 01:00 to 03:00.',
    share: false,
    ago: 200 * DAY,
    audience: EVERYONE,
    read: { 'retailer.demo': true, 'marketer.apac': true, 'latam.demo': true },
  },
  {
    category: 'Content',
    title: 'Loyalty programme launch',
    message:
      '<b>Zendrel Rewards</b> launches in your region: customers earn points on every litre and redeem them in store. Posters and training material are in the portal.',
    link: (a) => `${a.portal}fuels/zendrel/rewards`,
    image: 'station',
    share: true,
    ago: 240 * DAY,
    audience: EVERYONE,
    read: { 'retailer.demo': true },
  },
  {
    category: 'Price Notice',
    title: 'Precios de combustible – Centroamérica',
    message: 'Nuevos precios desde el <u>2025-05-01 00:00:00</u> en Panamá y Costa Rica.',
    region: 'Latin America',
    share: false,
    ago: 280 * DAY,
    audience: ['latam.demo', 'Zoë Ortega & Hijos'],
    read: { 'latam.demo': true },
  },
  {
    category: 'Order Submit',
    title: 'Order SO-44120 received',
    message: 'We received your order SO-44120.',
    share: false,
    ago: 300 * DAY,
    audience: ['retailer.demo'],
    read: { 'retailer.demo': true },
  },
  {
    category: 'Content',
    title: 'Annual price sheet',
    message: 'The annual price sheet is attached.',
    link: (a) => `${a.portal}docs/price-sheet.pdf`,
    share: true,
    ago: 340 * DAY,
    audience: EVERYONE,
    read: { 'retailer.demo': true, 'marketer.apac': true },
  },
  {
    category: 'Alert',
    title: 'New sign-on page',
    message: 'The portal has a new sign-on page. Your user name and password stay the same.',
    share: false,
    ago: 400 * DAY,
    audience: EVERYONE,
    read: { 'retailer.demo': true, 'marketer.apac': true, 'latam.demo': true },
  },
  {
    category: 'Order Change',
    title: 'Order SO-40007 changed',
    message: 'Order SO-40007 moved to the Carson terminal.',
    share: false,
    ago: 420 * DAY,
    audience: ['retailer.demo'],
    read: { 'retailer.demo': true },
  },
  {
    category: 'Order Cancel',
    title: 'Order SO-39990 cancelled',
    message: 'Order SO-39990 was cancelled.',
    share: false,
    ago: 450 * DAY,
    audience: ['retailer.demo'],
    read: { 'retailer.demo': true },
  },
  {
    category: 'Price Notice',
    title: 'Europe diesel notice',
    message: 'Diesel prices change on <u>2024-09-01 00:00:00</u>.',
    region: 'Europe',
    share: false,
    ago: 500 * DAY,
    audience: ['retailer.demo'],
    read: { 'retailer.demo': true },
  },
  {
    category: 'Content',
    title: 'Welcome to QOV mobile',
    message: 'Welcome! Your notifications from the marketer now reach you on your phone.',
    share: false,
    ago: 700 * DAY,
    audience: EVERYONE,
    read: { 'retailer.demo': true, 'marketer.apac': true, 'latam.demo': true },
  },
];

/** ISO 8601 with whole seconds and "Z"; one form throughout keeps text order equal to time order. */
export function isoSeconds(at: Date): string {
  // Cuts the milliseconds off without rounding: 08:30:15.987Z becomes 08:30:15Z. With both forms
  // in one column, 08:30:15.500Z would sort before 08:30:15Z, because a dot comes before Z,
  // although it is later.
  return at.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** Replaces everything in the store by the demo world, with dates counted back from `now`. */
export function seedDemoWorld(store: Store, addresses: SeedAddresses, now: Date = new Date()): void {
  // Clearing comes first and in the same transaction as the refill, so rows from an earlier run do
  // not mix with the new ones and seeding twice does not double the data.
  store.transaction(() => {
    store.clear();
    for (const category of CATEGORIES) {
      store.addNotificationType(category);
    }
    for (const center of CONTACT_CENTERS) {
      store.addContactCenter({
        id: center.id,
        name: center.name,
        description: center.description,
        phone_numbers: JSON.stringify(center.phoneNumbers),
        emails: JSON.stringify(center.emails),
      });
    }
    // Centers and categories are already in the store at this point, as a country names both: US
    // refers to RMC and to category ids 1 to 6.
    for (const country of COUNTRIES) {
      store.addCountry(
        {
          id: country.id,
          name: country.name,
          contact_center_id: country.center,
          preferred_as: country.preferredAs,
        },
        country.categories.map(categoryId),
      );
    }
    // 800 days is older than the oldest notification at 700 days, so no user is younger than a
    // message they received. Raise it when adding an entry older than that.
    const created = isoSeconds(new Date(now.getTime() - 800 * DAY));
    for (const user of DEMO_USERS.filter((candidate) => candidate.inBackend)) {
      // Country, push id and preferences are left for the app's sign-in to set.
      store.addUserIfMissing({ id: user.username, createdBy: 'Mobile App', createDate: created });
    }
    // Oldest first, so that the later (newer) copies get the larger ids.
    const oldestFirst = [...SEED_NOTIFICATIONS].sort((a, b) => b.ago - a.ago);
    // The sort is stable, so entries of equal age keep their listed order: of the two at 2 hours,
    // order SO-48213 is added before the winter blend guide although both get the same create
    // date. The spread copy leaves the constant itself unsorted.
    for (const seed of oldestFirst) {
      // Dates are counted back from one now, not read from the clock per row: with now at
      // 12:00:00, the 6 minute entry is dated 11:54:00.
      const id = store.addNotification({
        typeId: categoryId(seed.category),
        title: seed.title,
        subtitle: seed.subtitle ?? seed.category,
        body: seed.message,
        region: seed.region ?? null,
        urlNavigation: seed.link ? seed.link(addresses) : '',
        imageUrl: seed.image ? image(seed.image)(addresses) : '',
        shareEnabled: seed.share,
        createDate: isoSeconds(new Date(now.getTime() - seed.ago)),
        createdBy: 'Seed',
      });
      for (const member of seed.audience) {
        // Tells absent from null: absent means unread and is passed as false, while null is handed
        // on as it is. A plain ?? false would turn null into false and lose that case.
        const read = seed.read?.[member];
        store.addUserCopy(member, id, read === undefined ? false : read);
      }
    }
    // Last step, so the mark is set after the rows it stands for have been written without an
    // error.
    store.markSeeded(isoSeconds(now));
  });
}
