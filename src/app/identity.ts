/** The name the root is registered under, and the name the user sees. */
export const appIdentity = {
  name: 'Vozodizizuzo',
  displayName: 'Vozodizizuzo',
} as const;
