import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/** Starts the sign-in of an app, keeping the signed-in device across runs as the platform can. */
export type StartAuth = (app: FirebaseApp) => Auth;
