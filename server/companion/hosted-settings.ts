import { readFileSync } from 'node:fs';

import { mayCarrySecret } from './companion';
import { HALL_OF_FAME_DEFAULTS, type HallOfFameSettings } from './hall-of-fame';
import { ticketKeyFrom } from './tickets';

/** The companion service's settings on a hosted deployment, from its environment. */
export interface HostedSettings {
  readonly projectId: string;
  readonly databaseUrl: string;
  /** The service account's key file; the Admin SDK reads it itself. */
  readonly credentialsFile: string;
  readonly facebookAppId: string;
  readonly facebookAppSecret: string;
  readonly graphApiBase: string;
  readonly port: number;
  readonly host: string;
  /** The key game tickets are signed with: a secret, never logged. */
  readonly ticketKey: Buffer;
  /** The key the daily deals are derived from: a secret of its own, never logged. */
  readonly dailyKey: Buffer;
  readonly hallOfFame: Omit<HallOfFameSettings, 'acceptSeeds' | 'handFloorMs'>;
  /** Proxies in front of the service that append to X-Forwarded-For (Cloud Run: 1). */
  readonly trustedProxyHops: number;
}

/** The environment variables, with what each holds; the README lists the same. */
export const HOSTED_SETTINGS = {
  ZORBLE_FIREBASE_PROJECT_ID: 'the Firebase project id',
  ZORBLE_DATABASE_URL: 'the Realtime Database address (https://…)',
  GOOGLE_APPLICATION_CREDENTIALS: 'the path of the service account key file (JSON)',
  ZORBLE_FACEBOOK_APP_ID: 'the Facebook app id (digits)',
  ZORBLE_FACEBOOK_APP_SECRET: 'the Facebook app secret',
  ZORBLE_GRAPH_API_BASE: 'the Graph API base address (https://…)',
  ZORBLE_TICKET_KEY: 'the key game tickets are signed with (base64 of 32 random bytes or more)',
  ZORBLE_DAILY_KEY:
    'the key the daily deals are derived from (base64 of 32 random bytes or more, not the ticket key)',
} as const;

/** The settings that have a default, with what each holds and its default. */
export const HOSTED_DEFAULTS = {
  ZORBLE_TICKET_LIFETIME_MINUTES: [
    'how long a game ticket admits a claim',
    HALL_OF_FAME_DEFAULTS.ticketLifetimeMs / 60_000,
  ],
  ZORBLE_TICKETS_PER_DEVICE_PER_HOUR: [
    'game tickets a device gets in an hour',
    HALL_OF_FAME_DEFAULTS.ticketsPerDevicePerHour,
  ],
  ZORBLE_TICKETS_PER_ADDRESS_PER_HOUR: [
    'game tickets one address (an IPv6 /64) gets in an hour',
    HALL_OF_FAME_DEFAULTS.ticketsPerAddressPerHour,
  ],
  ZORBLE_DEVICES_PER_ADDRESS_PER_HOUR: [
    'devices one address (an IPv6 /64) gets game tickets for in an hour',
    HALL_OF_FAME_DEFAULTS.devicesPerAddressPerHour,
  ],
  ZORBLE_STEPS_PER_DEVICE_PER_HOUR: [
    'hands of ticket games a device has answered in an hour',
    HALL_OF_FAME_DEFAULTS.stepsPerDevicePerHour,
  ],
  ZORBLE_STEPS_PER_ADDRESS_PER_HOUR: [
    'hands of ticket games one address (an IPv6 /64) has answered in an hour',
    HALL_OF_FAME_DEFAULTS.stepsPerAddressPerHour,
  ],
  ZORBLE_STEPS_PER_TICKET: [
    'steps a ticket game may ask (its ten hands and five asked again)',
    HALL_OF_FAME_DEFAULTS.stepsPerTicket,
  ],
  ZORBLE_CLAIMS_PER_ADDRESS_PER_HOUR: [
    'claims to a place in the hall of fame one address (an IPv6 /64) makes in an hour',
    HALL_OF_FAME_DEFAULTS.claimsPerAddressPerHour,
  ],
  ZORBLE_TRUSTED_PROXY_HOPS: [
    'proxies in front of the service that append to X-Forwarded-For (Cloud Run: 1)',
    0,
  ],
} as const;

const DEFAULT_PORT = 8090;
const DEFAULT_HOST = '127.0.0.1';

/**
 * Reads and checks the hosted settings, failing with one message that names every missing or
 * unusable setting. The message never holds a setting's value: the app secret is one of them.
 */
export function readHostedSettings(env: Readonly<Record<string, string | undefined>>): HostedSettings {
  const problems: string[] = [];
  const value = (name: keyof typeof HOSTED_SETTINGS) => {
    const given = env[name]?.trim() ?? '';
    if (given === '') problems.push(`${name} is not set: ${HOSTED_SETTINGS[name]}`);
    return given;
  };
  const projectId = value('ZORBLE_FIREBASE_PROJECT_ID');
  const databaseUrl = value('ZORBLE_DATABASE_URL');
  const credentialsFile = value('GOOGLE_APPLICATION_CREDENTIALS');
  const facebookAppId = value('ZORBLE_FACEBOOK_APP_ID');
  const facebookAppSecret = value('ZORBLE_FACEBOOK_APP_SECRET');
  const graphApiBase = value('ZORBLE_GRAPH_API_BASE');

  if (databaseUrl !== '' && !isHttps(databaseUrl))
    problems.push('ZORBLE_DATABASE_URL is not an https:// address');
  if (facebookAppId !== '' && !/^[0-9]{1,32}$/.test(facebookAppId))
    problems.push('ZORBLE_FACEBOOK_APP_ID is not an id of digits');
  // The app secret goes to the Graph API with every check of a token.
  if (graphApiBase !== '' && !mayCarrySecret(graphApiBase))
    problems.push('ZORBLE_GRAPH_API_BASE is not an https:// address');
  if (credentialsFile !== '') {
    const problem = serviceAccountProblem(credentialsFile);
    if (problem !== undefined) problems.push(`GOOGLE_APPLICATION_CREDENTIALS: ${problem}`);
  }
  const port = env.PORT === undefined || env.PORT === '' ? DEFAULT_PORT : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) problems.push('PORT is not a port number');
  const host = env.ZORBLE_COMPANION_HOST?.trim() || DEFAULT_HOST;
  const ticketKeyText = value('ZORBLE_TICKET_KEY');
  const ticketKey = ticketKeyText === '' ? undefined : ticketKeyFrom(ticketKeyText);
  if (ticketKeyText !== '' && ticketKey === undefined)
    problems.push('ZORBLE_TICKET_KEY is not base64 of 32 bytes or more (openssl rand -base64 32)');
  const dailyKeyText = value('ZORBLE_DAILY_KEY');
  const dailyKey = dailyKeyText === '' ? undefined : ticketKeyFrom(dailyKeyText);
  if (dailyKeyText !== '' && dailyKey === undefined)
    problems.push('ZORBLE_DAILY_KEY is not base64 of 32 bytes or more (openssl rand -base64 32)');
  // One secret for two uses would tie the daily deals to the tickets' signatures.
  if (dailyKey !== undefined && ticketKey !== undefined && dailyKey.equals(ticketKey))
    problems.push('ZORBLE_DAILY_KEY is the ticket key: give each a key of its own');
  const whole = (name: keyof typeof HOSTED_DEFAULTS, min: number) => {
    const given = env[name]?.trim() ?? '';
    const number = given === '' ? HOSTED_DEFAULTS[name][1] : Number(given);
    if (!Number.isInteger(number) || number < min)
      problems.push(`${name} is not a whole number of at least ${min}`);
    return number;
  };
  const lifetimeMinutes = whole('ZORBLE_TICKET_LIFETIME_MINUTES', 1);
  const perDevice = whole('ZORBLE_TICKETS_PER_DEVICE_PER_HOUR', 1);
  const perAddress = whole('ZORBLE_TICKETS_PER_ADDRESS_PER_HOUR', 1);
  const devicesPerAddress = whole('ZORBLE_DEVICES_PER_ADDRESS_PER_HOUR', 1);
  const stepsPerDevice = whole('ZORBLE_STEPS_PER_DEVICE_PER_HOUR', 1);
  const stepsPerAddress = whole('ZORBLE_STEPS_PER_ADDRESS_PER_HOUR', 1);
  const stepsPerTicket = whole('ZORBLE_STEPS_PER_TICKET', 10);
  const claimsPerAddress = whole('ZORBLE_CLAIMS_PER_ADDRESS_PER_HOUR', 1);
  const trustedProxyHops = whole('ZORBLE_TRUSTED_PROXY_HOPS', 0);

  if (problems.length > 0)
    throw new Error(`The companion service cannot start in hosted mode:\n  ${problems.join('\n  ')}`);
  return {
    projectId,
    databaseUrl,
    credentialsFile,
    facebookAppId,
    facebookAppSecret,
    graphApiBase,
    port,
    host,
    ticketKey: ticketKey!,
    dailyKey: dailyKey!,
    hallOfFame: {
      ticketLifetimeMs: lifetimeMinutes * 60_000,
      ticketsPerDevicePerHour: perDevice,
      ticketsPerAddressPerHour: perAddress,
      devicesPerAddressPerHour: devicesPerAddress,
      stepsPerDevicePerHour: stepsPerDevice,
      stepsPerAddressPerHour: stepsPerAddress,
      stepsPerTicket,
      claimsPerAddressPerHour: claimsPerAddress,
    },
    trustedProxyHops,
  };
}

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** What is wrong with a service account key file, never quoting it: it holds a private key. */
function serviceAccountProblem(file: string): string | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return `the file ${file} cannot be read`;
  }
  let key: unknown;
  try {
    key = JSON.parse(text);
  } catch {
    return `the file ${file} is not JSON`;
  }
  const fields = (typeof key === 'object' && key !== null ? key : {}) as Record<string, unknown>;
  // Minting custom tokens needs the service account's own key, not some other credential.
  if (
    fields.type !== 'service_account' ||
    typeof fields.client_email !== 'string' ||
    typeof fields.private_key !== 'string'
  )
    return `the file ${file} is not a service account key (type, client_email, private_key)`;
  return undefined;
}
