/**
 * Defines the execution statuses once as a literal tuple, derives the union type from it and maps
 * stored text onto it, so a status added to the tuple extends both the type and the check in
 * fromRaw.
 */
export const BRANNIX_EXECUTION_STATUSES = [
  'waiting',
  'queued',
  'running',
  'completed',
  'failed',
  'requiresAttention',
] as const;
export type BrannixExecutionStatus = (typeof BRANNIX_EXECUTION_STATUSES)[number];

export const BrannixExecutionStatus = {
  values: BRANNIX_EXECUTION_STATUSES,
  /** Stored text → status: empty or unknown is waiting, the older "succeeded" is completed. */
  fromRaw(raw: string | null | undefined): BrannixExecutionStatus {
    if (raw === null || raw === undefined || raw === '') return 'waiting';
    if (raw === 'succeeded') return 'completed';
    // The match is case-sensitive: 'Running' gives 'waiting'.
    return (BRANNIX_EXECUTION_STATUSES as readonly string[]).includes(raw)
      ? (raw as BrannixExecutionStatus)
      : 'waiting';
  },
  label(value: BrannixExecutionStatus): string {
    return `BrannixExecutionStatus.${value}`;
  },
};
