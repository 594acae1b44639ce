import { isObject } from '../../../model/guards';
import { isRefusalCode, type OperationOutcome } from '../../../ops/api';
import { CloudError } from './types';

/** Checks the outcome's shape; a record or code the caller cannot use is a failure, not a success. */
export function readOutcome(body: unknown): OperationOutcome {
  if (isObject(body) && body.ok === true && isObject(body.record) && typeof body.amount === 'number') {
    return {
      ok: true,
      record: body.record,
      amount: body.amount,
      ...(body.pending === true ? { pending: true } : {}),
    };
  }
  if (isObject(body) && body.ok === false && isRefusalCode(body.code)) {
    const message = typeof body.message === 'string' ? body.message : undefined;
    return { ok: false, code: body.code, ...(message ? { message } : {}) };
  }
  throw new CloudError('internal', 'Cloud answered an operation with an outcome of unknown shape');
}
