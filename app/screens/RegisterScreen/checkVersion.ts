// The registration screen's version gate: an update alert only when the platform's entry differs
// from the installed build and says `required` exactly true.
import { isObject, readVersionRecord, updateNeededAtRegistration } from '../../../model';
import { translate } from '../../locales';
import { showAlert } from '../../services/alert';
import { cloud } from '../../services/cloud';
import { device } from '../../services/device';

export async function checkVersion(): Promise<void> {
  let stored: unknown;
  try {
    stored = await cloud().database.get('/Version');
  } catch (error) {
    // An unreadable gate lets the screen work on.
    console.warn('version gate could not be read', error);
    return;
  }
  const entry = isObject(stored) ? readVersionRecord(stored[device.platform()]) : null;
  if (!entry || !updateNeededAtRegistration(entry, device.buildNumber())) return;
  const url = entry.url;
  showAlert({
    title: translate('warningTitle'),
    message: translate('warningUpdateAppDescription'),
    buttons: [{ text: translate('update'), onPress: () => void (url ? device.openUrl(url) : undefined) }],
    cancelable: false,
  });
}
