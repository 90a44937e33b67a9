import { parseRoomDatabases, type RoomDatabase } from './room-databases';

/**
 * The settings that belong to a deployment, as one read-only record supplied with the build.
 * Nothing here is a secret: a hosted build's values are public identifiers.
 */
export interface CloudConfig {
  /** True for the local stack; a hosted build is false, and has no test conveniences such as a seed. */
  readonly localStack: boolean;
  /** Where the realtime database lives, for example "ws://127.0.0.1:8080?ns=zorble". */
  readonly databaseURL: string;
  /**
   * The database instances match rooms are spread over, by their addresses (the default one may be
   * among them); none puts every room on the default database. Everything else stays there.
   */
  readonly roomDatabases: readonly RoomDatabase[];
  /** The project's public client settings (API key, project id, sign-in domain, app id). */
  readonly firebase: Readonly<Record<string, string>>;
  /** The local stack's sign-in service; empty for a hosted project, which signs in with its own. */
  readonly signInService: string;
  /** The banner's ad unit identifier (AdMob). */
  readonly adUnitId: string;
  /** The developer's web page, opened from the hands reference. */
  readonly developerWebsite: string;
  /**
   * The companion web service: it issues game tickets and judges the claims to a place in the hall
   * of fame, exchanges a Facebook sign-in for a database token, and publishes friends records.
   */
  readonly companionServiceUrl: string;
  /** The base address of the Graph API (Facebook, or the local identity provider). */
  readonly graphApiBase: string;
  /** The Facebook app's id, which the web's sign-in dialog names. */
  readonly facebookAppId: string;
  /** The sign-in dialog a browser opens in a popup: Facebook's own, or the local provider's page. */
  readonly facebookDialog: string;
}

/** Facebook's login dialog, for a hosted web build that names none of its own. */
const FACEBOOK_DIALOG = 'https://www.facebook.com/v21.0/dialog/oauth';

/** The Graph API of the same version, for a hosted build that names none of its own. */
const GRAPH_API_BASE = 'https://graph.facebook.com/v21.0';

/** The banner unit that AdMob gives every developer for testing. */
const TEST_BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';

/**
 * The local stack's values: everything on the machine that serves the page. A hosted build (one
 * made with EXPO_PUBLIC_ZORBLE_CONFIG) never calls this, and the bundler drops its body, with the
 * local stack's addresses, from such a build.
 */
export function localConfig(origin: string, roomInstances: readonly string[] = []): CloudConfig {
  if (process.env.EXPO_PUBLIC_ZORBLE_CONFIG) throw new Error('a hosted build has no local stack');
  const base = origin.replace(/\/+$/, '');
  // ws: keeps the browser's client on WebSockets, the one transport the local database speaks.
  const instanceURL = (name: string) => `${base.replace(/^http/, 'ws')}?ns=${encodeURIComponent(name)}`;
  return {
    localStack: true,
    databaseURL: instanceURL('zorble'),
    // The instances are the stack's own: only names, each an instance of the same server.
    roomDatabases: parseRoomDatabases(roomInstances.map(instanceURL), (problem) =>
      console.warn(`the local stack's room databases: ${problem}`),
    ),
    firebase: { apiKey: 'local-stack', projectId: 'zorble-local' },
    signInService: base,
    adUnitId: TEST_BANNER_UNIT,
    developerWebsite: `${base}/developer`,
    companionServiceUrl: base,
    graphApiBase: `${base}/graph`,
    facebookAppId: 'zorble-local',
    facebookDialog: `${base}/facebook/dialog`,
  };
}

/**
 * A hosted build's record, from the JSON its build was given in EXPO_PUBLIC_ZORBLE_CONFIG. A
 * setting that is missing or of the wrong type takes the hosted default; a text that does not
 * parse is reported and leaves every setting at its default (the game then plays without the
 * cloud). Such a record is never the local stack's, whatever it says.
 */
export function hostedConfig(supplied: string): CloudConfig {
  let fields: Partial<Record<keyof CloudConfig, unknown>> = {};
  try {
    const parsed: unknown = JSON.parse(supplied);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new Error('not an object');
    fields = parsed as typeof fields;
  } catch (error) {
    console.error('EXPO_PUBLIC_ZORBLE_CONFIG is not a settings record; playing without the cloud.', error);
  }
  const text = (key: keyof CloudConfig, fallback = '') =>
    typeof fields[key] === 'string' ? (fields[key] as string) : fallback;
  const firebase =
    typeof fields.firebase === 'object' && fields.firebase !== null
      ? Object.fromEntries(
          Object.entries(fields.firebase).filter(
            (entry): entry is [string, string] => typeof entry[1] === 'string',
          ),
        )
      : {};
  return {
    localStack: false,
    databaseURL: text('databaseURL'),
    roomDatabases: parseRoomDatabases(fields.roomDatabases, (problem) =>
      console.error(`EXPO_PUBLIC_ZORBLE_CONFIG: ${problem}; it is left out.`),
    ),
    firebase,
    signInService: text('signInService'),
    adUnitId: text('adUnitId', TEST_BANNER_UNIT),
    developerWebsite: text('developerWebsite'),
    companionServiceUrl: text('companionServiceUrl'),
    graphApiBase: text('graphApiBase', GRAPH_API_BASE),
    facebookAppId: text('facebookAppId'),
    facebookDialog: text('facebookDialog', FACEBOOK_DIALOG),
  };
}
