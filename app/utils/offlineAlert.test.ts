/*
 * Drives listenForOffline with made-up connection reports and reads the result from the real alert
 * store. The mocked addEventListener collects listeners in an array, report calls each of them,
 * and the returned remover takes its listener out again, so a test can also see whether stopping
 * unsubscribes.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { currentAlerts, dismissAlert } from '../services/alert/store';
import { listenForOffline } from './offlineAlert';

type Report = (state: Partial<NetInfoState>) => void;
let listeners: Report[] = [];
const report = (isConnected: boolean | null) =>
  listeners.forEach((l) => l({ isConnected, type: 'wifi' } as Partial<NetInfoState>));
const texts = () => ({ title: 'Warning!', message: 'Establish an internet connection to continue.' });

beforeEach(() => {
  listeners = [];
  (NetInfo.addEventListener as jest.Mock).mockImplementation((listener: Report) => {
    listeners.push(listener);
    return () => {
      listeners = listeners.filter((l) => l !== listener);
    };
  });
  // The alert store outlives a single test, so alerts left over from one test would spoil the
  // counts of the next.
  currentAlerts().forEach((a) => dismissAlert(a.id));
});

test('no connection shows an alert with no button that cannot be cancelled; true or undecided show nothing', () => {
  const stop = listenForOffline(texts);
  report(null);
  report(true);
  expect(currentAlerts()).toHaveLength(0);
  report(false);
  expect(currentAlerts()).toEqual([expect.objectContaining({ ...texts(), buttons: [], cancelable: false })]);
  // A repeated loss must not stack a second alert while the first is still shown.
  report(false);
  expect(currentAlerts()).toHaveLength(1);
  stop();
});

test('the alert is withdrawn when the connection comes back, and shown again on the next loss', () => {
  const stop = listenForOffline(texts);
  report(false);
  report(true);
  expect(currentAlerts()).toHaveLength(0);
  report(false);
  expect(currentAlerts()).toHaveLength(1);
  // Stopping while offline has to withdraw the alert too, because it has no button and nothing
  // else would close it.
  stop();
  expect(currentAlerts()).toHaveLength(0);
  expect(listeners).toHaveLength(0);
});

test('each listening screen shows its own alert', () => {
  // Each call keeps its own shown handle, so one report gives three alerts.
  const stops = [listenForOffline(texts), listenForOffline(texts), listenForOffline(texts)];
  report(false);
  expect(currentAlerts()).toHaveLength(3);
  stops.forEach((stop) => stop());
});
