import fs from 'node:fs';
import path from 'node:path';

import { generateSampleLibrary } from '../host/cli/sample';
import { repoRoot, sampleLibrary } from './hostProcess';

/** Generates the sample library once and checks that the web build is there. */
export default async function globalSetup(): Promise<void> {
  if (!fs.existsSync(path.join(repoRoot, 'dist', 'index.html'))) {
    throw new Error('The web app is not built: run `npm run build:web` first.');
  }
  await generateSampleLibrary(sampleLibrary);
}
