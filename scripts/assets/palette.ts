import { hex } from './canvas';

/**
 * The game's small palette: white and gold on black for the interface, a cream card face with
 * red and black suits, and a few accents. Every picture draws from these.
 */
export const P = {
  black: hex('#000000'),
  ink: hex('#16141c'),
  charcoal: hex('#2c2a36'),
  slate: hex('#4a4858'),
  gray: hex('#8a8898'),
  silver: hex('#c8c8d4'),
  white: hex('#ffffff'),

  face: hex('#f8f0dc'),
  faceShade: hex('#d6c8a8'),
  faceEdge: hex('#3a2e26'),

  red: hex('#d81c20'),
  redDark: hex('#8a0c14'),
  redLight: hex('#ff7a6a'),

  goldLight: hex('#fff6a8'),
  gold: hex('#ffd030'),
  goldDeep: hex('#e8900c'),
  bronze: hex('#9a5008'),

  litFace: hex('#ffec94'),
  litShade: hex('#f0c44c'),

  blue: hex('#1877f2'),
  blueDark: hex('#0b4ea8'),
  blueLight: hex('#6aa8ff'),

  green: hex('#40d848'),
  greenDark: hex('#10841c'),
  greenLight: hex('#a8ff98'),

  purple: hex('#7a2ccc'),
  purpleDark: hex('#3c0c74'),
  purpleLight: hex('#c88cff'),

  cyan: hex('#38e0ff'),
  cyanDark: hex('#0878b8'),

  pink: hex('#ff5ab4'),
  pinkDark: hex('#a8106c'),
  pinkLight: hex('#ffb8e4'),
} as const;
