/** The game's eight sound cues, by name. */
export const CUE_NAMES = [
  'startGame',
  'select',
  'tileDrop',
  'reset',
  'gameloaded',
  'win',
  'lose',
  'unlock',
] as const;
export type CueName = (typeof CUE_NAMES)[number];

const NAMES: ReadonlySet<string> = new Set(CUE_NAMES);

/** Whether a requested name is one of the eight cues. */
export function isCueName(name: string): name is CueName {
  return NAMES.has(name);
}
