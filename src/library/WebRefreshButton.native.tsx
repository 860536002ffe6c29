type Props = { isScanning: boolean; onPress: () => void };

/** On the phone the grid is pulled down to refresh; there is no extra control. */
export function WebRefreshButton(_props: Props) {
  return null;
}
