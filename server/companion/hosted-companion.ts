import { createCompanionService } from './companion';
import { firebaseAdminLayer } from './firebase-admin-layer';
import { hostedBackend } from './hosted-backend';
import { readHostedSettings } from './hosted-settings';
import type { CompanionSetup } from './serve';

/**
 * The companion service of a hosted deployment: a hosted Firebase project and real Facebook, with
 * its settings from the environment (`hosted-settings.ts`, server/README.md).
 */
export function hostedCompanion(env: Readonly<Record<string, string | undefined>>): CompanionSetup {
  const settings = readHostedSettings(env);
  const backend = hostedBackend({
    admin: firebaseAdminLayer({ projectId: settings.projectId, databaseURL: settings.databaseUrl }),
  });
  const service = createCompanionService({
    backend,
    graphApiBase: settings.graphApiBase,
    facebookApp: { id: settings.facebookAppId, secret: settings.facebookAppSecret },
    hallOfFame: {
      key: settings.ticketKey,
      settings: { ...settings.hallOfFame, acceptSeeds: false },
      trustedProxyHops: settings.trustedProxyHops,
      daily: { key: settings.dailyKey },
    },
  });
  return { service, port: settings.port, host: settings.host, close: backend.close };
}
