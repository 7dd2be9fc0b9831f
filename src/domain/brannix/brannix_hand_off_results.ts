/** Results of a hand-off that the screens turn into their own words rather than show as they are. */
export const NO_AVAILABLE_WORKER = '__BRANNIX_NO_AVAILABLE_WORKER__';
export const TASK_ALREADY_RUNNING = '__BRANNIX_TASK_ALREADY_RUNNING__';
