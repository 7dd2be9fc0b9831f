// Task files as the app writes them and a lenient record reader, for tests that drive the real worker.
// Key=Base64(UTF-8 value) per line, fields in their fixed order, optional fields only when set.

export interface TestMailboxTask {
  readonly taskId: string;
  readonly title: string;
  readonly note: string;
  readonly category: string;
  readonly agentProvider: string;
  readonly createdAt: Date;
  readonly systemPrompt?: string;
  readonly resumeSessionId?: string;
  readonly workerId?: string;
}

const KNOWN_KEYS = new Set([
  'version',
  'task_id',
  'title',
  'note',
  'category',
  'agent_provider',
  'created_at',
  'system_prompt',
  'resume_session_id',
  'conversation_id',
  'worker_id',
  'status',
  'summary',
  'report',
  'log_path',
  'exit_code',
  'finished_at',
  'session_id',
  'interrupt_stage',
  'resume_available',
]);

function b64(value: string): string {
  return Buffer.from(value, 'utf8').toString('base64');
}

export function encodeTaskFile(task: TestMailboxTask): string {
  const fields: [string, string][] = [
    ['version', '1'],
    ['task_id', task.taskId],
    ['title', task.title],
    ['note', task.note],
    ['category', task.category],
    ['agent_provider', task.agentProvider],
    ['created_at', task.createdAt.toISOString()],
  ];
  const prompt = task.systemPrompt?.trim() ?? '';
  if (prompt !== '') fields.push(['system_prompt', prompt]);
  if (task.resumeSessionId) fields.push(['resume_session_id', task.resumeSessionId]);
  if (task.workerId) fields.push(['worker_id', task.workerId]);
  return fields.map(([k, v]) => `${k}=${b64(v)}\n`).join('');
}

function strictDecode(text: string): string | undefined {
  const compact = text.replace(/\s+/g, '');
  if (compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) return undefined;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(compact, 'base64'));
  } catch {
    return undefined;
  }
}

/** Reads a mailbox record: continuation lines join the pending value; undecodable values stay raw. */
export function decodeRecord(text: string): Map<string, string> {
  const out = new Map<string, string>();
  let pending: string | undefined;
  let buffer = '';
  const finish = (): void => {
    if (pending !== undefined) out.set(pending, strictDecode(buffer) ?? buffer);
    pending = undefined;
    buffer = '';
  };
  for (const line of text.split(/\r\n|\r|\n/)) {
    if (line.trim() === '') continue;
    const eq = line.indexOf('=');
    if (eq > 0 && KNOWN_KEYS.has(line.slice(0, eq))) {
      finish();
      pending = line.slice(0, eq);
      buffer = line.slice(eq + 1);
    } else if (pending !== undefined) {
      buffer += line;
    }
  }
  finish();
  return out;
}
