import { CloudError } from '../services/cloud/types';
import { deleteMyAccount } from './account';

const mockDeleteAccount = jest.fn<Promise<void>, []>();
jest.mock('../services/cloud', () => ({ cloud: () => ({ auth: { deleteAccount: mockDeleteAccount } }) }));

test.each<[string, unknown, object]>([
  ['deleted', null, { kind: 'deleted' }],
  ['a stale sign-in', new CloudError('auth/requires-recent-login'), { kind: 'needs-fresh-sign-in' }],
  ['no network', new CloudError('auth/network-request-failed'), { kind: 'unreachable' }],
  ['the server cannot be reached', new CloudError('unavailable'), { kind: 'unreachable' }],
  ['another failure', new CloudError('permission-denied'), { kind: 'failed', code: 'permission-denied' }],
  ['a thrown value of no kind', 'boom', { kind: 'failed', code: 'internal' }],
])('%s', async (_case, thrown, result) => {
  mockDeleteAccount.mockImplementation(() => (thrown === null ? Promise.resolve() : Promise.reject(thrown)));
  await expect(deleteMyAccount()).resolves.toEqual(result);
});
