import { getAuth } from 'firebase/auth';

import type { StartAuth } from './auth-contract';

/** In a browser the sign-in is kept in the origin's own storage. */
export const startAuth = ((app) => getAuth(app)) satisfies StartAuth;
