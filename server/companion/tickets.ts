import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  hkdfSync,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { RandomSource } from '../../src/cards';
import { isDayNumber } from '../../src/records/daily';
import {
  type Dealer,
  drawingDealer,
  FIRST_DECK_LABEL,
  fixedDealer,
  type HandPlaces,
  handsLabel,
  isSeed,
} from '../../src/rules/classic-rules';

/**
 * Game tickets and step receipts: the companion service's word, which only it can read or make.
 *
 * A ticket is `PAYLOAD.MAC`, both base64url: the payload is the JSON of its claims (its id, the
 * device, the time it was issued, and the deal sealed), the MAC an HMAC-SHA256 of the payload.
 * The deal is sealed with AES-256-GCM under a key of its own, bound to the ticket's id: the game
 * holds the ticket and cannot see its deck. A receipt, in the same form under a third key, is the
 * service's answer to a hand's step: which ticket, how many hands, a digest of them, and the
 * service's own times, so that the next step and the claim carry what the service saw.
 *
 * The three keys are derived from the one ticket key (HKDF-SHA256), each for its own use.
 */

/**
 * The deal a ticket seals: a seed (the local stack's deal fixed by `?seed=`), or a key. A day's
 * deal has the day's key, and `own`, a key of the ticket's own for the cards after the first
 * board should its game be practice: practice never tells the cards of the day's try.
 */
export type Deal = { readonly seed: number } | { readonly key: Buffer; readonly own?: Buffer };

/** What a ticket says. */
export interface TicketClaims {
  /** The ticket's own id: 16 random bytes, base64url. A ticket admits one entry. */
  readonly id: string;
  /** The device it was issued to. */
  readonly uid: string;
  /** When it was issued, in milliseconds since 1970 (the service's clock). */
  readonly iat: number;
  readonly deal: Deal;
  /** The day whose deal it holds, for a daily game. */
  readonly day?: number;
}

/** A hand that came sooner than a person's hands can: which, and how long the hands had taken. */
export interface TooFast {
  readonly hand: number;
  /** From when it was timed: the ticket's issue, or the first hand's step. */
  readonly since: 'ticket' | 'first';
  /** The time it came after that, and the least a person's hands take, in milliseconds. */
  readonly took: number;
  readonly least: number;
}

/** What a receipt says: the service answered the step of a ticket's hands so far. */
export interface Receipt {
  /** The ticket's id. */
  readonly id: string;
  /** How many hands the step answered. */
  readonly n: number;
  /** The digest of those hands (`handsDigest`). */
  readonly h: string;
  /** When the service answered, on its clock. */
  readonly t: number;
  /** When the first hand's step came, on the service's clock. */
  readonly first: number;
  /** The first hand that came sooner than a person's can, if one did. */
  readonly fast?: TooFast;
  /** A daily game's first step took the day's try for it, or found it taken: the game is practice. */
  readonly daily?: { readonly day: number; readonly counted: boolean };
}

/** The keys of tickets and receipts, each derived from the ticket key for its own use. */
export interface TicketKeys {
  readonly mac: Buffer;
  readonly seal: Buffer;
  readonly receipt: Buffer;
}

/** Keys shorter than this are refused: a ticket key is at least as strong as the MAC. */
export const TICKET_KEY_BYTES = 32;

const KEY_FILE = 'ticket-key';
const ID = /^[-_0-9A-Za-z]{22}$/;
const DIGEST = /^[-_0-9A-Za-z]{22}$/;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

/** The keys of a ticket key. */
export function ticketKeys(key: Buffer): TicketKeys {
  const derive = (use: string) => Buffer.from(hkdfSync('sha256', key, Buffer.alloc(0), use, 32));
  return {
    mac: derive('zorble-game-ticket.2'),
    seal: derive('zorble-deal-seal.2'),
    receipt: derive('zorble-step-receipt.2'),
  };
}

/**
 * The local stack's ticket key, kept in `dir/ticket-key` (mode 0600) beside the stack's other
 * secrets: made from random bytes the first time, never printed or logged.
 */
export function readOrCreateTicketKey(dir: string): Buffer {
  return readOrCreateKey(dir, KEY_FILE, 'ticket key');
}

/** A secret of the local stack in `dir/name` (mode 0600), made from random bytes the first time. */
export function readOrCreateKey(dir: string, name: string, what: string): Buffer {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name);
  try {
    writeFileSync(file, randomBytes(TICKET_KEY_BYTES).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  if (key.length < TICKET_KEY_BYTES) throw new Error(`${file} does not hold a usable ${what}`);
  return key;
}

/**
 * A hosted deployment's ticket key from its setting: base64 (or base64url) of at least 32 bytes;
 * undefined when the text is no such key. The error never quotes the text.
 */
export function ticketKeyFrom(text: string): Buffer | undefined {
  const trimmed = text.trim();
  if (!/^[-_+/0-9A-Za-z]+={0,2}$/.test(trimmed)) return undefined;
  const key = Buffer.from(trimmed.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
  return key.length >= TICKET_KEY_BYTES ? key : undefined;
}

/** A new ticket id. */
export function newTicketId(): string {
  return randomBytes(16).toString('base64url');
}

/** A new deal key: 32 random bytes, which no program can search for. */
export function newDealKey(): Buffer {
  return randomBytes(32);
}

/** A new deal of the service's own: a key of its own. */
export function newDeal(): Deal {
  return { key: newDealKey() };
}

/** Seals a deal for the ticket `id`: nonce, ciphertext and tag, base64url. */
export function sealDeal(sealKey: Buffer, id: string, deal: Deal): string {
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = createCipheriv('aes-256-gcm', sealKey, nonce);
  cipher.setAAD(Buffer.from(id));
  const plain = JSON.stringify(
    'seed' in deal
      ? { seed: deal.seed }
      : {
          key: deal.key.toString('base64url'),
          ...(deal.own === undefined ? {} : { own: deal.own.toString('base64url') }),
        },
  );
  const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([nonce, sealed, cipher.getAuthTag()]).toString('base64url');
}

/** The deal sealed for the ticket `id`; undefined when it does not open with this key and id. */
export function openDeal(sealKey: Buffer, id: string, sealed: string): Deal | undefined {
  const bytes = Buffer.from(sealed, 'base64url');
  if (bytes.length <= NONCE_BYTES + TAG_BYTES) return undefined;
  let plain: unknown;
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealKey, bytes.subarray(0, NONCE_BYTES), {
      authTagLength: TAG_BYTES,
    });
    decipher.setAAD(Buffer.from(id));
    decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
    const opened = Buffer.concat([
      decipher.update(bytes.subarray(NONCE_BYTES, bytes.length - TAG_BYTES)),
      decipher.final(),
    ]);
    plain = JSON.parse(opened.toString('utf8'));
  } catch {
    return undefined;
  }
  if (typeof plain !== 'object' || plain === null) return undefined;
  const { seed, key, own } = plain as Record<string, unknown>;
  if (isSeed(seed)) return { seed };
  const isKey = (text: unknown): text is string =>
    typeof text === 'string' && /^[-_0-9A-Za-z]{43}$/.test(text);
  if (!isKey(key)) return undefined;
  if (own === undefined) return { key: Buffer.from(key, 'base64url') };
  return isKey(own) ? { key: Buffer.from(key, 'base64url'), own: Buffer.from(own, 'base64url') } : undefined;
}

/**
 * The dealer of a deal: a seed's fixed deck, or a deck drawn afresh after every hand from
 * HMAC-SHA256 streams under the deal's key. A day's deal that is not the day's try (`counted`
 * false) deals the day's first board and then from its ticket's own key.
 */
export function dealerOf(deal: Deal, counted = true): Dealer {
  if ('seed' in deal) return fixedDealer(deal.seed);
  const { key, own } = deal;
  if (own === undefined || counted) return drawingDealer((label) => hmacRandom(key, label));
  return drawingDealer((label) => hmacRandom(label === FIRST_DECK_LABEL ? key : own, label));
}

/** Uniform numbers in [0, 1) from HMAC-SHA256 blocks of `label` and a counter under `key`. */
function hmacRandom(key: Buffer, label: string): RandomSource {
  let block = Buffer.alloc(0);
  let at = 0;
  let counter = 0;
  return () => {
    if (at + 4 > block.length) {
      block = createHmac('sha256', key).update(`zorble-deal.2|${label}|${counter++}`).digest();
      at = 0;
    }
    const value = block.readUInt32BE(at);
    at += 4;
    return value / 2 ** 32;
  };
}

/** The digest of the hands so far, as a receipt names them: SHA-256 of their text, 16 bytes, base64url. */
export function handsDigest(hands: readonly HandPlaces[]): string {
  return createHash('sha256').update(handsLabel(hands)).digest().subarray(0, 16).toString('base64url');
}

function mac(key: Buffer, payload: string): Buffer {
  return createHmac('sha256', key).update(payload).digest();
}

function sign(key: Buffer, claims: object): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${payload}.${mac(key, payload).toString('base64url')}`;
}

/** The JSON object a text signed with `key` holds; undefined for anything else. */
function readSigned(key: Buffer, text: string): Record<string, unknown> | undefined {
  const parts = text.split('.');
  if (parts.length !== 2) return undefined;
  const [payload, signature] = parts as [string, string];
  const given = Buffer.from(signature, 'base64url');
  const expected = mac(key, payload);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const value: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/** Signs a ticket, its deal sealed. */
export function signTicket(keys: TicketKeys, claims: TicketClaims): string {
  const { id, uid, iat, deal, day } = claims;
  return sign(keys.mac, {
    id,
    uid,
    iat,
    deal: sealDeal(keys.seal, id, deal),
    ...(day === undefined ? {} : { day }),
  });
}

/** The claims of a ticket these keys signed, its deal opened; undefined for anything else. */
export function readTicket(keys: TicketKeys, ticket: string): TicketClaims | undefined {
  const claims = readSigned(keys.mac, ticket);
  if (claims === undefined) return undefined;
  const { id, uid, iat, deal, day } = claims;
  if (typeof id !== 'string' || !ID.test(id) || typeof uid !== 'string' || uid === '' || !isTime(iat))
    return undefined;
  if (typeof deal !== 'string' || (day !== undefined && !isDayNumber(day))) return undefined;
  const opened = openDeal(keys.seal, id, deal);
  if (opened === undefined) return undefined;
  return day === undefined ? { id, uid, iat, deal: opened } : { id, uid, iat, deal: opened, day };
}

/** Signs a receipt. */
export function signReceipt(keys: TicketKeys, receipt: Receipt): string {
  return sign(keys.receipt, receipt);
}

/** What a receipt these keys signed says; undefined for anything else. */
export function readReceipt(keys: TicketKeys, text: string): Receipt | undefined {
  const claims = readSigned(keys.receipt, text);
  if (claims === undefined) return undefined;
  const { id, n, h, t, first, fast, daily } = claims;
  if (typeof id !== 'string' || !ID.test(id) || typeof h !== 'string' || !DIGEST.test(h)) return undefined;
  if (!isTime(n) || n < 1 || !isTime(t) || !isTime(first)) return undefined;
  let receipt: Receipt = { id, n, h, t, first };
  if (fast !== undefined) {
    const { hand, since, took, least } = (fast ?? {}) as Record<string, unknown>;
    if (!isTime(hand) || !isTime(took) || !isTime(least) || (since !== 'ticket' && since !== 'first'))
      return undefined;
    receipt = { ...receipt, fast: { hand, since, took, least } };
  }
  if (daily !== undefined) {
    const { day, counted } = (daily ?? {}) as Record<string, unknown>;
    if (!isDayNumber(day) || typeof counted !== 'boolean') return undefined;
    receipt = { ...receipt, daily: { day, counted } };
  }
  return receipt;
}
