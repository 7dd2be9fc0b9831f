// Task files written and result records read by the app's own mailbox code, for tests that drive the
// real worker: what the worker sees is exactly what the app writes.

import { DateTime } from '../../src/core/date_time';
import type { BrannixAgentProvider } from '../../src/domain/brannix/brannix_agent_provider';
import { BrannixMailboxProtocol } from '../../src/platform/desktop_execution/brannix_mailbox';

export interface TestMailboxTask {
  readonly taskId: string;
  readonly title: string;
  readonly note: string;
  readonly category: string;
  /** Written as given, so a test can hand the worker a name the app would not write. */
  readonly agentProvider: string;
  readonly createdAt: Date;
  readonly systemPrompt?: string;
  readonly resumeSessionId?: string;
  readonly workerId?: string;
}

export function encodeTaskFile(task: TestMailboxTask): string {
  return BrannixMailboxProtocol.encodeTask({
    taskId: task.taskId,
    title: task.title,
    note: task.note,
    category: task.category,
    agentProvider: task.agentProvider as BrannixAgentProvider,
    createdAt: DateTime.fromDate(task.createdAt, true),
    systemPrompt: task.systemPrompt ?? '',
    resumeSessionId: task.resumeSessionId ?? null,
    workerId: task.workerId ?? '',
  });
}

/** Reads a mailbox record the way the app does. */
export function decodeRecord(text: string): Map<string, string> {
  return BrannixMailboxProtocol.decodeMap(text);
}
