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
