import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { isSeed } from '../../src/rules/classic-rules';

/**
 * Game tickets: the companion service's word that it dealt a seed to a device at a time. A
 * ticket is `PAYLOAD.MAC`, both base64url: the payload is the JSON of its claims, the MAC an
 * HMAC-SHA256 of the payload under the service's own ticket key. The game never reads inside a
 * ticket; it sends it back with its claim to a place.
 */

/** What a ticket says. */
export interface TicketClaims {
  /** The ticket's own id: 16 random bytes, base64url. A ticket admits one entry. */
  readonly id: string;
  readonly seed: number;
  /** The device it was issued to. */
  readonly uid: string;
  /** When it was issued, in milliseconds since 1970 (the service's clock). */
  readonly iat: number;
}

/** Keys shorter than this are refused: a ticket key is at least as strong as the MAC. */
export const TICKET_KEY_BYTES = 32;

const KEY_FILE = 'ticket-key';
// The MAC covers the ticket's kind too, so that no other text signed with the key passes as one.
const DOMAIN = 'zorble-game-ticket.1.';
const ID = /^[-_0-9A-Za-z]{22}$/;

/**
 * The local stack's ticket key, kept in `dir/ticket-key` (mode 0600) beside the stack's other
 * secrets: made from random bytes the first time, never printed or logged.
 */
export function readOrCreateTicketKey(dir: string): Buffer {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, KEY_FILE);
  try {
    writeFileSync(file, randomBytes(TICKET_KEY_BYTES).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  if (key.length < TICKET_KEY_BYTES) throw new Error(`${file} does not hold a usable ticket key`);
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

function mac(key: Buffer, payload: string): Buffer {
  return createHmac('sha256', key).update(DOMAIN).update(payload).digest();
}

/** Signs a ticket. */
export function signTicket(key: Buffer, claims: TicketClaims): string {
  const payload = Buffer.from(
    JSON.stringify({ id: claims.id, seed: claims.seed, uid: claims.uid, iat: claims.iat }),
  ).toString('base64url');
  return `${payload}.${mac(key, payload).toString('base64url')}`;
}

/** The claims of a ticket this key signed; undefined for anything else (forged, altered, malformed). */
export function readTicket(key: Buffer, ticket: string): TicketClaims | undefined {
  const parts = ticket.split('.');
  if (parts.length !== 2) return undefined;
  const [payload, signature] = parts as [string, string];
  const given = Buffer.from(signature, 'base64url');
  const expected = mac(key, payload);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (typeof claims !== 'object' || claims === null) return undefined;
  const { id, seed, uid, iat } = claims as Record<string, unknown>;
  if (typeof id !== 'string' || !ID.test(id) || !isSeed(seed)) return undefined;
  if (typeof uid !== 'string' || uid === '' || typeof iat !== 'number' || !Number.isSafeInteger(iat))
    return undefined;
  return { id, seed, uid, iat };
}
