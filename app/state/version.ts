// The version gate, read at registration and at each refresh, and its one update alert.
import { isObject, readVersionRecord, updateNeededAtRefresh, updateNeededAtRegistration } from '../../model';
import { translate } from '../locales';
import { showAlert, type AlertHandle } from '../services/alert';
import { cloud } from '../services/cloud';
import { device } from '../services/device';
import type { PlatformName } from '../services/device/types';
import { read, type Result } from './result';

/** Registration asks `required` to be exactly true, the refresh only that it is not false. */
export type GateStage = 'registration' | 'refresh';

export type UpdateNeed = { url: string | null } | null;

/** The running platform's entry of a stored `/Version` node, when it asks for an update. */
export function updateNeed(
  stored: unknown,
  stage: GateStage,
  platform: PlatformName = device.platform(),
  build: string = device.buildNumber(),
): UpdateNeed {
  // A platform without an entry has no gate.
  const entry = readVersionRecord(isObject(stored) ? stored[platform] : null);
  if (!entry) return null;
  const needed = stage === 'registration' ? updateNeededAtRegistration : updateNeededAtRefresh;
  return needed(entry, build) ? { url: entry.url } : null;
}

/** The gate as registration reads it; an unreadable gate lets the screen work on. */
export function readUpdateNeed(stage: GateStage): Promise<Result<UpdateNeed>> {
  return read(
    async () => updateNeed(await cloud().database.get('/Version'), stage),
    'version gate could not be read',
  );
}

/** The update alert: no way past it but the store's page. */
export function showUpdateAlert(url: string | null): AlertHandle {
  return showAlert({
    title: translate('warningTitle'),
    message: translate('warningUpdateAppDescription'),
    buttons: [{ text: translate('update'), onPress: () => void (url ? device.openUrl(url) : undefined) }],
    cancelable: false,
  });
}
