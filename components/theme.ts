export const colors = {
  red: '#D32F2F',
  redDark: '#B71C1C',
  grey: '#757575',
  greyLight: '#E0E0E0',
  text: '#212121',
  white: '#FFFFFF',
  blue: '#1565C0',
  background: '#F5F5F5',
};

/**
 * Type sizes in sp: they grow with the phone's font setting, so nothing that holds text may have a fixed height.
 * Read outdoors at arm's length: body text is never below 15, a label never below 13.
 */
export const type = {
  /** Small labels over or beside a value, tile captions, secondary lines. */
  label: 13,
  /** Everything that is read: card lines, fields, buttons, links. */
  body: 15,
  /** Dialog and card titles. */
  title: 17,
  /** The header bar's title. */
  heading: 19,
  /** The one big title of a signed-out screen. */
  display: 28,
} as const;

/** The smallest hit area of anything that can be pressed, in dp. */
export const MIN_TARGET = 48;
