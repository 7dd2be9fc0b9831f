import type { BrannixExecutionStatus } from '../todo/brannix_execution_status';

/** Sections of the supervisor view, in display order. */
export const BRANNIX_QUEUE_GROUPS = [
  'pending',
  'queued',
  'running',
  'needsAttention',
  'review',
  'completed',
] as const;
export type BrannixQueueGroup = (typeof BRANNIX_QUEUE_GROUPS)[number];

export function brannixQueueGroupFor(
  status: BrannixExecutionStatus,
  todoCompleted: boolean,
): BrannixQueueGroup {
  if (todoCompleted) return 'completed';
  switch (status) {
    case 'waiting':
      return 'pending';
    case 'queued':
      return 'queued';
    case 'running':
      return 'running';
    case 'failed':
    case 'requiresAttention':
      return 'needsAttention';
    case 'completed':
      return 'review';
  }
}

/** Language of the supervisor's remote phrases: "en" or "zh". */
export function normalizeLanguageCode(code: string): 'en' | 'zh' {
  return code.toLowerCase() === 'en' ? 'en' : 'zh';
}
