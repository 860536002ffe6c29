// A piece at a time, each piece a task of its own: in one, the entry held the page for about
// 150 ms on a fast machine (four times that on a phone), and the start-up's answers waited for
// it. The libraries the splash is drawn with come first, the largest on their own.
const steps: (() => unknown)[] = [
  // the store and its start-up, which takes the access answer and sends the loads after it
  () => require('./appStore'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => [require('react-native-web/dist/exports/View'), require('react-native-web/dist/exports/Text')],
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => [require('react-native-web/dist/exports/Animated'), require('react-native-web/dist/exports/Image')],
  () => [require('react-native-web/dist/exports/Modal'), require('react-native-web/dist/exports/TextInput')],
  () => require('./navigation'),
  () => require('./routes'),
  () => require('./SplashScreen'),
  () => require('./AppNavigator'),
  () => [require('../ui/DialogHost'), require('../ui/ToastHost')],
  () => require('./AppRoot'),
  () => (require('./start') as typeof import('./start')).startApp(),
];

// A message to itself is the quickest way to give the page a turn: a timer is held back to 4 ms
// once nested.
export function runEntry(): void {
  const channel = new MessageChannel();
  let at = 0;
  const next = () => {
    steps[at++]();
    if (at < steps.length) channel.port2.postMessage(null);
    else channel.port1.close();
  };
  channel.port1.onmessage = next;
  // the script's own task ends with the access question sent (app/earlyAccess)
  channel.port2.postMessage(null);
}

const conforms: typeof import('./entry') = { runEntry };
void conforms;
