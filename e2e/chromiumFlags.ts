/**
 * The flags Chromium starts with in the browser tests and the benchmarks: no GPU, no network of
 * its own beside the page's, and video that plays without a gesture.
 */
export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];
