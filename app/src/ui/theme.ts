/** The app's light theme; screens refer to the roles by name. */
export const theme = {
  text: '#171D1E',
  background: '#F5FAFC',
  primary: '#006875',
  primaryContainer: '#9EEFFE',
  surface: '#F5FAFC',
  error: '#BA1A1A',
  onPrimary: '#FFFFFF',
  outline: '#6F797A',
  inactiveIcon: '#666666',
} as const;
