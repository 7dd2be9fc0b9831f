/** The server refused a record because its copy changed since the base revision. */
export class SyncConflictException extends Error {
  readonly entityType: string;
  readonly recordId: string;

  constructor(entityType: string, recordId: string) {
    super(`SYNC_CONFLICT:${entityType}:${recordId}`);
    this.name = 'SyncConflictException';
    this.entityType = entityType;
    this.recordId = recordId;
  }

  override toString(): string {
    return this.message;
  }
}
