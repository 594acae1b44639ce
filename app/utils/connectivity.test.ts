/*
 * Feeds scripted connection reports to listenForConnectivity through a replaced
 * NetInfo.addEventListener and compares the changes it passes on. The listeners array plays
 * NetInfo's subscriptions: subscribing adds to it and the returned remover takes out, so its
 * length shows whether stop unsubscribed.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { listenForConnectivity, type ConnectivityChange } from './connectivity';

type Report = (state: Partial<NetInfoState>) => void;
let listeners: Report[] = [];

beforeEach(() => {
  listeners = [];
  (NetInfo.addEventListener as jest.Mock).mockImplementation((listener: Report) => {
    listeners.push(listener);
    return () => {
      listeners = listeners.filter((l) => l !== listener);
    };
  });
});

// [reports in order, the changes heard]
test.each<[(boolean | null)[], ConnectivityChange[]]>([
  [[true, true], []],
  [[false], ['lost']],
  [
    [true, false, false, true],
    ['lost', 'back'],
  ],
  [
    [false, null, true],
    ['lost', 'back'],
  ],
  [
    [null, true, false, true, false],
    ['lost', 'back', 'lost'],
  ],
])('reports %j are heard as %j', (reports, heard) => {
  const changes: ConnectivityChange[] = [];
  const stop = listenForConnectivity((change) => changes.push(change));
  // A null is a report not yet decided: false, null, true is heard as lost, back, with nothing for
  // the middle one.
  for (const isConnected of reports) listeners.forEach((l) => l({ isConnected }));
  expect(changes).toEqual(heard);
  stop();
  expect(listeners).toHaveLength(0);
});
