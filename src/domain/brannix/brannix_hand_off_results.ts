/** Results of a hand-off that the screens turn into their own words rather than show as they are. */
export const NO_AVAILABLE_WORKER = '__BRANNIX_NO_AVAILABLE_WORKER__';
export const TASK_ALREADY_RUNNING = '__BRANNIX_TASK_ALREADY_RUNNING__';

/**
 * A stop or a move to another worker that happened while a waiting task file on this device could not
 * be removed, so a worker here may still run the to-do. Counts as done wherever only that is asked.
 */
export const WAITING_COPY_KEPT = 'waitingCopyKept' as const;

/** How a stop or a move to another worker ended: false when refused. */
export type BrannixQueueChange = boolean | typeof WAITING_COPY_KEPT;
