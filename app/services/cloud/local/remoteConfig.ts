/*
 * Supplies `remoteConfigOver` with a fetch of the published values, sent without a token. A failed
 * fetch or an unusable answer throws before the active values are replaced, so the earlier ones
 * stay in force.
 */
import { CloudError, type RemoteConfig } from '../types';
import { remoteConfigOver, textValues } from '../remoteValues';
import { exchange, okBody, type HttpClient, type HttpRequest } from './http';

export function localRemoteConfig(http: HttpClient): RemoteConfig {
  return remoteConfigOver(async () => {
    const request: HttpRequest = { method: 'GET', path: 'config/v1/values', unreachableCode: 'unavailable' };
    const values = textValues(okBody(await exchange(http, request), request));
    if (!values) throw new CloudError('unavailable', 'Cloud answered remote settings that are not an object');
    return values;
  });
}
