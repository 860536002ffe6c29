/*
 * Checks that both id makers return well-formed UUIDs, and two different ones in a row, while the
 * global crypto is gone.
 */
import { randomUuid, timeUuid } from './ids';

// The phone's engine has no global crypto; the ids must not need it.
test.each([
  ['time-based', timeUuid, /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/],
  ['random', randomUuid, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/],
])('%s ids are made without a global crypto, and differ', (_kind, make, form) => {
  const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  Reflect.deleteProperty(globalThis, 'crypto');
  let ids: string[];
  try {
    ids = [make(), make()];
  } finally {
    // Runs even when an id maker throws, so later tests get the global back; without a descriptor
    // there was nothing to restore.
    if (descriptor) Object.defineProperty(globalThis, 'crypto', descriptor);
  }
  ids.forEach((id) => expect(id).toMatch(form));
  expect(ids[0]).not.toBe(ids[1]);
});
