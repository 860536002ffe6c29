/** expo-video plays every file itself: there is nothing to learn. */
export function learnVideo(_source: string, _resumeAt?: number): void {}

const conforms: typeof import('./learnVideo') = { learnVideo };
void conforms;
