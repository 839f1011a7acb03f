/**
 * The palette, read in the sun: every text at least 7:1 against the ground it stands on, every boundary of a
 * control (a field's frame, a button's fill) at least 3:1 against what is around it. `npm run audit:a11y`
 * measures both on every screen.
 */
export const colors = {
  /** The bar, primary buttons, the signed-out screens' ground: white on it is 7.85:1. */
  brand: '#A31515',
  /** Text and icons on `brand`. */
  onBrand: '#FFFFFF',
  /** Buttons that throw something away or end something: white on it is 10.96:1. */
  danger: '#7A1111',
  /** Body text: 16.1:1 on white. */
  ink: '#212121',
  /** Secondary text, labels, placeholders, grey buttons: 7.57:1 on white (so never on `surfaceMuted`). */
  inkMuted: '#545454',
  /** Links: 8.63:1 on white. */
  link: '#0D47A1',
  /** The frame of a field, a select box or an outlined control: 4.54:1 on white. */
  border: '#767676',
  /** Lines between rows; not the boundary of any control. */
  divider: '#E0E0E0',
  surface: '#FFFFFF',
  /** Grounds that carry no text: the photo slot, loading placeholders. */
  surfaceMuted: '#F5F5F5',
  /** The ground of the camera and of notices. */
  surfaceDark: '#212121',
  /** Dims the screen under a dialog. */
  scrim: 'rgba(0,0,0,0.45)',
  /** Loading placeholders. */
  placeholder: '#E0E0E0',
  /** A job's status chip, done: white on it is 9.55:1. */
  statusDone: '#17501B',
  /** A job's status chip, put off (a pending call): ink on it is 13.4:1. */
  statusPending: '#FFE9A8',
} as const;

/**
 * Type sizes in sp: they grow with the phone's font setting, so nothing that holds text may have a fixed height.
 * Read outdoors at arm's length: body text is never below 15, nothing below 13.
 */
export const type = {
  /** A screen's title: the header bar. */
  title: 20,
  /** Section and dialog titles. */
  heading: 17,
  /** Everything that is read: card lines, fields, buttons, links. */
  body: 15,
  /** Labels over fields and tab names. */
  label: 14,
  /** Secondary lines, tile captions. */
  caption: 13,
  /** The one big title of a signed-out screen. */
  display: 28,
} as const;

/** Spacing in dp: every padding, margin and gap is one of these. */
export const space = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
  xxl: 32,
} as const;

/** Corner radii in dp. */
export const radius = {
  s: 6,
  m: 8,
  l: 12,
  pill: 999,
} as const;

/** The smallest hit area of anything that can be pressed, in dp. */
export const MIN_TARGET = 48;

export type Space = keyof typeof space;
