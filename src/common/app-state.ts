/** Whether the app is in front of the player: on a phone, not in the background; in a browser, the page shown. */
export type AppStateName = 'active' | 'inactive' | 'background';
