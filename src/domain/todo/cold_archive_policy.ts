import type { DateTime } from '../../core/date_time';
import { BrannixExecutionStatus } from './brannix_execution_status';
import type { Todo } from './todo';

/** The automatic sweep stops adding once the cold archive holds this many to-dos. */
export const COLD_ARCHIVE_AUTO_LIMIT = 20000;
export const COLD_ARCHIVE_AFTER_MICROS = 604_800 * 1_000_000;

export const ColdArchivePolicy = {
  canManualColdArchive(todo: Todo): boolean {
    return todo.deletedAt === null && (todo.status === 'completed' || todo.status === 'archived');
  },

  isBrannixBusy(todo: Todo): boolean {
    const status = BrannixExecutionStatus.fromRaw(todo.brannixExecutionStatus);
    return status === 'queued' || status === 'running';
  },

  /** Completed at least seven days ago, not deleted and not busy with the supervisor. */
  shouldAutoColdArchive(todo: Todo, now: DateTime): boolean {
    if (todo.deletedAt !== null || todo.status !== 'completed') return false;
    if (ColdArchivePolicy.isBrannixBusy(todo) || todo.firstCompletedAt === null) return false;
    return now.micros >= todo.firstCompletedAt.micros + COLD_ARCHIVE_AFTER_MICROS;
  },
} as const;
