/*
 * Holds the simulator's whole world in memory: meters, accounts with their vehicles, cards and
 * sessions, login tokens and outgoing messages. The constructor copies the meters and then calls
 * reset(), which seeds the demo account and its past sessions through the same addAccount and
 * addSession used later. Login hands out a random token, and accountOfToken leads from it back to
 * the account until it expires. Time comes only from the now option, so a caller can drive expiry
 * and session ends by its own clock.
 */
import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';

import {
  DEMO_CARDS,
  DEMO_EMAIL,
  DEMO_VEHICLES,
  METERS,
  PAST_SESSIONS,
  TRANSACTION_FEE,
  type EstimateBehaviour,
} from './fixture';
import { hashPassword, passwordMatches, type PasswordHash } from './passwords';
import { priceOf } from './pricing';
import type { CardRecord, VehicleRecord, ZoneRecord } from './records';

export interface ParkingSession {
  transactionId: number;
  zone: ZoneRecord;
  spaceName: string;
  vehicle: VehicleRecord;
  card: CardRecord;
  startMs: number;
  /**
   * Derived by addSession from startMs and minutes; callers do not supply it.
   */
  endMs: number;
  minutes: number;
  /**
   * In dollars and without the fee, which is kept beside it.
   */
  cost: number;
  fee: number;
}

export interface Account {
  id: number;
  phone: string;
  email: string;
  password: PasswordHash;
  offersOptIn: boolean;
  vehicles: VehicleRecord[];
  cards: CardRecord[];
  sessions: ParkingSession[];
  /**
   * JSON text, not an object; a new account starts with '{}'.
   */
  settings: string;
  verificationCode?: string;
}

export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
}

export interface SimStateOptions {
  demoPhone: string;
  demoPassword: string;
  tokenTtlMs: number;
  now: () => number;
}

/** Phone numbers compare by their digits, without a leading US country code. */
export function normalisePhone(text: string): string {
  // For example "+1 (208) 555-0100" leaves 12085550100, which is 11 digits starting with 1, and so
  // becomes 2085550100. Other lengths are returned as they are, and text without digits gives an
  // empty string.
  const digits = text.replace(/\D/g, '');
  return digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : digits;
}

/**
 * The token map is keyed by this digest and does not hold the token itself, so each lookup or
 * delete by token must hash it first.
 */
const tokenKey = (token: string) => createHash('sha256').update(token).digest('hex');

export class SimState {
  readonly zones: ZoneRecord[];
  readonly estimates: Map<number, EstimateBehaviour>;
  accounts: Account[] = [];
  outbox: OutboxMessage[] = [];
  private tokens = new Map<string, { accountId: number; expiresAt: number }>();
  private nextId = 1000;
  private nextTransactionId = 880001;

  constructor(private readonly options: SimStateOptions) {
    // Cloned, so a change to a zone here does not reach the fixture. reset() does not rebuild the
    // zones or the estimates.
    this.zones = METERS.map((m) => structuredClone(m.zone));
    this.estimates = new Map(METERS.map((m) => [m.zone.ZoneId, m.estimate]));
    // Must come last, as seeding looks up the zones and estimates set above.
    this.reset();
  }

  now(): number {
    return this.options.now();
  }

  /** Back to the seeded demo world: every account, token, session and message is dropped. */
  reset(): void {
    this.tokens.clear();
    this.accounts = [];
    this.outbox = [];
    // Restarting the counters makes each reset give the same ids: account 1000 and, for the first
    // seeded session, transaction 880001.
    this.nextId = 1000;
    this.nextTransactionId = 880001;
    const demo = this.addAccount(this.options.demoPhone, DEMO_EMAIL, this.options.demoPassword);
    demo.vehicles = structuredClone(DEMO_VEHICLES);
    demo.cards = structuredClone(DEMO_CARDS);
    for (const past of PAST_SESSIONS) {
      const zone = this.zones.find((z) => z.ZoneId === past.zoneId);
      const vehicle = demo.vehicles.find((v) => v.VehicleID === past.vehicleId);
      const card = demo.cards.find((c) => c.CCID === past.cardId);
      const behaviour = this.estimates.get(past.zoneId);
      const price = behaviour && priceOf(behaviour, past.minutes, TRANSACTION_FEE);
      // A seeded session pointing at a missing zone, vehicle or card, or at a time that cannot be
      // priced, stops construction or reset instead of being skipped.
      if (!zone || !vehicle || !card || !price || 'error' in price) {
        throw new Error(`the seeded session at zone ${past.zoneId} does not fit the fixture`);
      }
      const startMs = new Date(past.start).getTime();
      // Spreading price supplies cost and fee. No spaceName is given, so addSession takes the
      // zone's first space.
      this.addSession(demo, { zone, vehicle, card, startMs, minutes: past.minutes, ...price });
    }
  }

  addAccount(phone: string, email: string, password: string): Account {
    const account: Account = {
      id: this.nextId++,
      phone: normalisePhone(phone),
      email,
      password: hashPassword(password),
      offersOptIn: false,
      vehicles: [],
      cards: [],
      sessions: [],
      settings: '{}',
    };
    this.accounts.push(account);
    return account;
  }

  findByPhone(phone: string): Account | undefined {
    const wanted = normalisePhone(phone);
    // Text without digits normalises to an empty string and matches no account.
    return wanted ? this.accounts.find((a) => a.phone === wanted) : undefined;
  }

  findByEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    return wanted ? this.accounts.find((a) => a.email.toLowerCase() === wanted) : undefined;
  }

  login(userName: string, password: string): { account: Account; token: string } | null {
    const account = this.findByPhone(userName);
    // An unknown phone and a wrong password give the same null, so the caller cannot tell them
    // apart.
    if (!account || !passwordMatches(password, account.password)) return null;
    return { account, token: this.issueToken(account) };
  }

  issueToken(account: Account): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(tokenKey(token), {
      accountId: account.id,
      expiresAt: this.now() + this.options.tokenTtlMs,
    });
    return token;
  }

  /** The account of a live token; expired and unknown tokens give none. */
  accountOfToken(token: string): Account | undefined {
    const entry = this.tokens.get(tokenKey(token));
    if (!entry) return undefined;
    // A token is dead at the very moment of expiresAt, not just after it. Expired entries are
    // dropped when they are next presented; there is no timer.
    if (entry.expiresAt <= this.now()) {
      this.tokens.delete(tokenKey(token));
      return undefined;
    }
    return this.accounts.find((a) => a.id === entry.accountId);
  }

  revokeTokens(account: Account): void {
    // Deleting the current entry while iterating a Map is allowed in JavaScript and skips no
    // others.
    for (const [key, entry] of this.tokens) {
      if (entry.accountId === account.id) this.tokens.delete(key);
    }
  }

  newSessionId(): string {
    return randomUUID();
  }

  newId(): number {
    // Shares its counter with account ids, so an id from here never equals an account's between
    // two resets.
    return this.nextId++;
  }

  newVerificationCode(): string {
    // randomInt excludes its upper bound, so the number is 0 to 999999; padding turns 42 into
    // 000042.
    return String(randomInt(0, 1_000_000)).padStart(6, '0');
  }

  addSession(
    account: Account,
    details: Omit<ParkingSession, 'transactionId' | 'endMs' | 'spaceName'> & { spaceName?: string },
  ): ParkingSession {
    // The spread must come first: the fields after it replace an undefined spaceName with the
    // first space's name, or with empty text for a zone without spaces. A start plus 30 minutes
    // ends 1,800,000 ms later.
    const session: ParkingSession = {
      ...details,
      spaceName: details.spaceName ?? details.zone.Spaces[0]?.SpaceName ?? '',
      transactionId: this.nextTransactionId++,
      endMs: details.startMs + details.minutes * 60_000,
    };
    account.sessions.push(session);
    return session;
  }

  zone(zoneId: number): ZoneRecord | undefined {
    return this.zones.find((z) => z.ZoneId === zoneId);
  }
}
