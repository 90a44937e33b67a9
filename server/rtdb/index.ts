export { startRtdbServer, type RtdbServer, type RtdbServerOptions } from './server';
export { readOrCreateSecret, signToken, verifyToken, type TokenClaims } from './auth';
export { DEFAULT_LIMITS, limitOptions, limitsFrom, type Limits } from './limits';
export { normalizeOrigin, originsOf, refuseUpgrade } from './origins';
