import fs from 'node:fs';
import path from 'node:path';

import { hostNodeFlags } from './nodeFlags';

describe('the host process flags', () => {
  const { scripts } = JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };

  // the benches' own hosts run in the bench's process
  it.each([
    ['start', 'host/cli/main.ts start'],
    ['bench', 'bench/run.ts'],
  ])('npm run %s gives them to node', (script, command) => {
    expect(scripts[script]).toBe(`tsx ${hostNodeFlags.join(' ')} ${command}`);
  });
});
