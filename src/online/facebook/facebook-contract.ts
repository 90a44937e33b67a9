/** Who the player is on Facebook, once a sign-in has settled it. */
export interface FacebookProfile {
  /** The player's Facebook id. */
  readonly id: string;
  /** The display name. */
  readonly name: string;
  /** The greater of the device's and the cloud's high score: a number or the decimal text of one. */
  readonly highscore: number | string;
  readonly blitzWins: number;
  readonly duelWins: number;
}

/** "relog" asks for the interactive sign-in even when a stored token is still good. */
export type FacebookLoginMode = 'relog';

/**
 * Signs the player in with Facebook, or confirms a stored sign-in. Nothing when there is no
 * signed-in player, when the player cancelled, or when the service could not finish.
 */
export type FacebookLogin = (mode?: FacebookLoginMode) => Promise<FacebookProfile | undefined>;
