/*
 * Turns the engine's pushes and pulls into calls of a single cloud function and its replies into
 * typed results. Both go through a session wrapper that supplies the app, then through callSync,
 * which throws for a refused call as well as for a reply that reports a failure. A pull reply is
 * then checked and parsed into a page, while a push drops the content of its reply.
 */
import type { DateTime } from '../../core/date_time';
import { FormatError, isJsonObject, reqDateTime } from '../../core/json';
import { SyncRecord, type SyncOperation, type SyncPullResult } from '../../domain/sync/sync_record';
import {
  CloudBaseClient,
  SYNC_FUNCTION_NAME,
  ensureCloudFunctionSuccess,
  failedCallError,
  isAccessTokenExpiredError,
  type CloudBaseApp,
  type CloudBaseFunctionResponse,
} from './cloudbase_client';
import type { SyncGateway } from './sync_engine';

// Every push and pull goes to one cloud function; the records travel in their own JSON form.

async function callSync(app: CloudBaseApp, data: Record<string, unknown>): Promise<unknown> {
  let response: CloudBaseFunctionResponse;
  try {
    response = await app.callFunction({
      name: SYNC_FUNCTION_NAME,
      data,
      method: 'POST',
      path: '/',
      parse: true,
    });
  } catch (error) {
    // an expired token stays as it is, so the session can be refreshed and the call sent again
    if (isAccessTokenExpiredError(error)) throw error;
    // A thrown value that is neither an object nor an Error, such as a bare string, is replaced by
    // an empty object, so its text does not reach the resulting error.
    throw failedCallError(isJsonObject(error) || error instanceof Error ? error : {});
  }
  return ensureCloudFunctionSuccess(response);
}

/**
 * One unreadable record fails the whole page. Skipping it would let the caller move its cursor
 * past a record it had not stored.
 */
function pullResultOf(reply: unknown): SyncPullResult {
  if (!isJsonObject(reply)) throw new FormatError('pull reply must be an object');
  const records = reply['records'];
  if (!Array.isArray(records)) throw new FormatError('"records" must be a list');
  return {
    records: records.map((json: unknown) => SyncRecord.fromJson(json)),
    cursor: reqDateTime(reply, 'cursor').toUtc(),
    hasMore: reply['hasMore'] === true,
  };
}

export class CloudBaseSyncGateway implements SyncGateway {
  private readonly app: Promise<CloudBaseApp>;

  constructor(app: Promise<CloudBaseApp>) {
    this.app = app;
  }

  async push(operations: readonly SyncOperation[], ownerId: string): Promise<void> {
    await CloudBaseClient.withFreshSession(this.app, (app) =>
      callSync(app, { action: 'push', userId: ownerId, operations: operations.map((op) => op.toJson()) }),
    );
  }

  pull(since: DateTime | null, ownerId: string): Promise<SyncPullResult> {
    return CloudBaseClient.withFreshSession(this.app, async (app) =>
      pullResultOf(
        await callSync(app, {
          action: 'pull',
          userId: ownerId,
          since: since === null ? null : since.toUtc().toIsoString(),
        }),
      ),
    );
  }
}
