export { startRtdbServer, type RtdbServer, type RtdbServerOptions } from './server';
export { readOrCreateSecret, signToken, verifyToken, type TokenClaims } from './auth';
