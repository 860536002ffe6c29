import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DrsProvider, useDRS } from './DrsProvider';

function Probe() {
  const drs = useDRS();
  return (
    <Text>
      {Object.keys(drs).sort().join(',')}|{drs.secondsToHms('65.43')}|{drs.convertBitsToBytes(1024 + 128)}
    </Text>
  );
}

test('useDRS gives exactly the size and duration texts', () => {
  render(
    <DrsProvider>
      <Probe />
    </DrsProvider>,
  );
  expect(screen.getByText('convertBitsToBytes,secondsToHms|01:5|1.13 KB')).toBeTruthy();
});
