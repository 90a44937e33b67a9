/**
 * The settings that belong to a deployment, as one read-only record supplied with the build.
 * Nothing here is a secret: a hosted build's values are public identifiers.
 */
export interface CloudConfig {
  /** True for the local stack; a hosted build is false, and ignores test conveniences such as a seed. */
  readonly localStack: boolean;
  /** Where the realtime database lives, for example "ws://127.0.0.1:8080?ns=zorble". */
  readonly databaseURL: string;
  /** The project's public client settings (API key, project id, sign-in domain, app id). */
  readonly firebase: Readonly<Record<string, string>>;
  /** The local stack's sign-in service; empty for a hosted project, which signs in with its own. */
  readonly signInService: string;
  /** The banner's ad unit identifier (AdMob). */
  readonly adUnitId: string;
  /** The developer's web page, opened from the hands reference. */
  readonly developerWebsite: string;
  /** The companion web service that publishes friends records. */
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

/** The banner unit that AdMob gives every developer for testing. */
const TEST_BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';

/** The local stack's values: everything on the machine that serves the page. */
export function localConfig(origin: string): CloudConfig {
  const base = origin.replace(/\/+$/, '');
  return {
    localStack: true,
    // ws: keeps the browser's client on WebSockets, the one transport the local database speaks.
    databaseURL: `${base.replace(/^http/, 'ws')}?ns=zorble`,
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
 * The record for this build: a hosted build supplies its values as JSON in
 * EXPO_PUBLIC_ZORBLE_CONFIG at build time; otherwise the local stack's values for `origin`.
 * A supplied text that does not parse is reported and the local values are used.
 */
export function loadCloudConfig(origin: string, supplied: string | undefined): CloudConfig {
  const local = localConfig(origin);
  if (supplied === undefined || supplied.trim() === '') return local;
  try {
    const parsed: unknown = JSON.parse(supplied);
    if (typeof parsed !== 'object' || parsed === null) throw new Error('not an object');
    const fields = parsed as Partial<Record<keyof CloudConfig, unknown>>;
    const text = (key: keyof CloudConfig, fallback: string) =>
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
      localStack: fields.localStack === true,
      databaseURL: text('databaseURL', local.databaseURL),
      firebase,
      signInService: text('signInService', ''),
      adUnitId: text('adUnitId', local.adUnitId),
      developerWebsite: text('developerWebsite', local.developerWebsite),
      companionServiceUrl: text('companionServiceUrl', local.companionServiceUrl),
      graphApiBase: text('graphApiBase', local.graphApiBase),
      facebookAppId: text('facebookAppId', ''),
      facebookDialog: text('facebookDialog', FACEBOOK_DIALOG),
    };
  } catch (error) {
    console.error('EXPO_PUBLIC_ZORBLE_CONFIG is not a settings record; using the local stack.', error);
    return local;
  }
}
