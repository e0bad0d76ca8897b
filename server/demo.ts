import type { Context } from './context';
import { cardFingerprint } from './routes/cards';
import { hashPassword, randomToken, sha256 } from './security';

const DAY = 24 * 3600_000;

/** A small seeded generator, so every fresh data directory gets the same demo history. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (low: number, high: number) => low + Math.floor(next() * (high - low + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T,
  };
}

const MERCHANTS = [
  ['Coffee Lab', 'Coffee'],
  ['Entree Bakery', 'Cafe'],
  ['Carrefour', 'Grocery'],
  ['Nikora', 'Supermarket'],
  ['Spar', 'Grocery'],
  ['Bolt', 'Transport'],
  ['Yandex Go', 'Ride sharing'],
  ['Georgian Airways', 'Travel'],
  ['PSP Pharmacy', 'Pharmacy'],
  ['Aversi Clinic', 'Health'],
  ['Telasi', 'Utilities'],
  ['GWP', 'Water'],
  ['Zara', 'Fashion'],
  ['Galleria Tbilisi', 'Shopping'],
  ['Spotify', 'Music'],
  ['Netflix', 'Streaming'],
  ['Amirani Cinema', 'Entertainment'],
  ['Barbarestan', 'Restaurant'],
  ['Wendy’s', 'Food & Drink'],
  ['Biblusi', 'Bookstore'],
] as const;

/** Most of the history is in lari; the rest covers every symbol the app knows and one it does not. */
const CURRENCIES = ['GEL', 'GEL', 'GEL', 'GEL', 'GEL', 'GEL', 'USD', 'EUR', 'GBP', 'CHF'] as const;

const FAILURES = ['Insufficient funds', 'Card declined by the issuer', 'Face not recognised', 'Terminal timed out'];
const CARD_FAILURES = FAILURES.filter((reason) => reason !== 'Face not recognised');
const NOTES = ['Split with friends', 'Business expense', 'Birthday present', 'Monthly subscription'];

const INBOX = [
  {
    title: 'Welcome to Lumora',
    body: 'Your account is ready. Link a payment card and enrol your face to start paying with a glance at any Lumora terminal.',
    hoursAgo: 24 * 60,
    read: true,
  },
  {
    title: 'Your card was linked',
    body: 'Your BOG card ending in 1111 is now your default payment card. You can change the default card at any time in Settings.',
    hoursAgo: 24 * 59,
    read: true,
  },
  {
    title: 'Scheduled maintenance',
    body: 'Face payments will be unavailable on Sunday between 03:00 and 04:00 while we upgrade our systems.\n\nCard payments at terminals are not affected.',
    hoursAgo: 24 * 5,
    read: false,
  },
  {
    title: 'A new sign-in to your account',
    body: 'Your account was signed in from Safari on a Mac. If this was not you, remove the device under Linked Devices and contact support.',
    hoursAgo: 30,
    read: false,
  },
  {
    title: 'Your refund is on its way',
    body: 'Carrefour has issued a refund. It will appear in your account within 3–5 days.',
    hoursAgo: 3,
    read: false,
  },
] as const;

/** The test numbers behind the demo account's two cards. */
export const DEMO_CARD_NUMBERS = { visa: '4111111111111111', mastercard: '5555555555554444' } as const;

const DEMO_CARDS = { visa: { network: 'visa', last_four: '1111' }, mastercard: { network: 'mastercard', last_four: '4444' } } as const;

/** The demo account's two cards and two devices signed in elsewhere. */
function demoCardsAndDevices(ctx: Context, userId: number, now: number): void {
  const { db, settings } = ctx;
  const addCard = db.prepare(
    `INSERT INTO cards (user_id, bank, network, last_four, cardholder_name, expiry_month, expiry_year, is_default, created_at, number_fingerprint)
     VALUES (?, ?, ?, ?, 'NINO BERIDZE', ?, ?, ?, ?, ?)`,
  );
  const thisYear = new Date(now).getUTCFullYear();
  // The demo cards carry the well-known test numbers, so adding one of them again is refused too.
  addCard.run(userId, 'bog', 'visa', '1111', 8, thisYear + 3, 1, now - 90 * DAY, cardFingerprint(ctx, DEMO_CARD_NUMBERS.visa));
  addCard.run(userId, 'tbc', 'mastercard', '4444', 3, thisYear + 2, 0, now - 45 * DAY, cardFingerprint(ctx, DEMO_CARD_NUMBERS.mastercard));

  // Two devices signed in elsewhere. Their tokens are thrown away: nobody can use those sessions.
  const addSession = db.prepare(
    `INSERT INTO sessions (user_id, access_hash, access_expires_at, refresh_expires_at, device_name, platform, created_at, last_active)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [name, platform, createdDaysAgo, activeHoursAgo] of [
    ['iPhone 15', 'iOS', 40, 5],
    ['Safari on Mac', 'web', 2, 30],
  ] as const) {
    addSession.run(
      userId,
      sha256(randomToken()),
      now - activeHoursAgo * 3600_000,
      now + settings.refreshTokenTtlMs,
      name,
      platform,
      now - createdDaysAgo * DAY,
      now - activeHoursAgo * 3600_000,
    );
  }
}

/** A history of 150 transactions over 90 days, the same every time (the generator's seed is fixed). */
function demoTransactions(ctx: Context, userId: number, now: number, random: ReturnType<typeof generator>): void {
  const addTransaction = ctx.db.prepare(
    `INSERT INTO transactions (user_id, merchant_name, merchant_category, amount_minor, currency, type, status, method,
       reference, terminal_id, note, failure_reason, card_network, card_last_four, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const count = 150;
  for (let i = 0; i < count; i++) {
    // Spread over 90 days, the newest a few minutes old, so that "Today" and "Yesterday" have rows.
    const at = now - Math.floor((i / count) * 90 * DAY) - random.int(5, 300) * 60_000;
    const [merchant, category] = random.pick(MERCHANTS);
    const refund = i % 17 === 5;
    const roll = random.next();
    const rolled = refund ? 'completed' : roll < 0.72 ? 'completed' : roll < 0.82 ? 'pending' : roll < 0.92 ? 'failed' : 'refunded';
    // A payment is pending for a day or two at most; an older one has long been settled.
    const status = rolled === 'pending' && now - at > 2 * DAY ? 'completed' : rolled;
    const method = !refund && random.next() < 0.5 ? 'face' : 'card';
    // Face payments are charged to the default card; the second card was linked 45 days ago.
    const card = method === 'card' && now - at < 45 * DAY && random.next() < 0.4 ? DEMO_CARDS.mastercard : DEMO_CARDS.visa;
    const currency = i < 3 ? 'GEL' : random.pick(CURRENCIES);
    const amount = currency === 'GEL' ? random.int(150, 25_000) : random.int(500, 60_000);
    addTransaction.run(
      userId,
      merchant,
      category,
      amount,
      currency,
      refund ? 'refund' : 'payment',
      status,
      method,
      `LMR-${(1_000_000 + i * 7919).toString(36).toUpperCase()}-${random.int(1000, 9999)}`,
      random.next() < 0.6 ? `POS-${random.int(10_000, 99_999)}` : null,
      random.next() < 0.12 ? random.pick(NOTES) : null,
      status === 'failed' ? random.pick(method === 'face' ? FAILURES : CARD_FAILURES) : null,
      card.network,
      card.last_four,
      at,
    );
  }
}

/** Fills an empty database with one demo account and its history. */
export async function seedDemo(ctx: Context): Promise<void> {
  const { db, settings } = ctx;
  const now = ctx.now();
  const random = generator(20240501);
  const passwordHash = await hashPassword(settings.demoPassword);

  db.transaction(() => {
    const userId = Number(
      db
        .prepare(
          `INSERT INTO users (email, email_verified_at, phone, phone_verified_at, password_hash, first_name, last_name,
             username, created_at)
           VALUES (?, ?, ?, ?, ?, 'Nino', 'Beridze', 'nino.demo', ?)`,
        )
        .run(settings.demoEmail, now - 92 * DAY, settings.demoPhone, now - 92 * DAY, passwordHash, now - 92 * DAY)
        .lastInsertRowid,
    );

    demoCardsAndDevices(ctx, userId, now);
    demoTransactions(ctx, userId, now, random);
    const addMessage = db.prepare('INSERT INTO inbox (user_id, title, body, read, created_at) VALUES (?, ?, ?, ?, ?)');
    for (const message of INBOX) {
      addMessage.run(userId, message.title, message.body, message.read ? 1 : 0, now - message.hoursAgo * 3600_000);
    }
  })();
}
