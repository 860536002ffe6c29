/** The app's palette. */
export const colors = {
  primary: '#64B5F6',
  sec: '#f9f9f9',
  sec2: '#eff3fc',
  secondry: '#fca27d',
  green: '#02da7d',
} as const;

/** The blue of the notices and the navigator's status bar; screens write its faint variants. */
export const accent = '#08d';
