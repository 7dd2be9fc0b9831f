import type { DateTime } from '../../core/date_time';
import type { BrannixAgentProvider } from '../../domain/brannix/brannix_agent_provider';

// The record format and names of a workspace mailbox (".brannix"), shared byte for byte with the
// exported worker script: one "key=base64(utf-8 value)" line per field. The reader is lenient so a
// value wrapped over several lines by a Base64 tool still reads back.

const STANDARD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const fatalUtf8 = new TextDecoder('utf-8', { fatal: true });

function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    out += STANDARD[a >> 2]!;
    out += STANDARD[((a & 3) << 4) | ((b ?? 0) >> 4)]!;
    out += b === undefined ? '=' : STANDARD[((b & 15) << 2) | ((c ?? 0) >> 6)]!;
    out += c === undefined ? '=' : STANDARD[c & 63]!;
  }
  return out;
}

/** Strict standard Base64 (padding required); null when the text is not Base64. */
function base64ToBytes(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.slice(0, text.length - pad);
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of body) {
    const digit = STANDARD.indexOf(ch);
    if (digit < 0) return null;
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((value >> bits) & 0xff);
    }
  }
  return new Uint8Array(out);
}

export function encodeBase64Utf8(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text));
}

/** Null when the text is not standard Base64 of UTF-8. */
export function decodeBase64Utf8(text: string): string | null {
  const bytes = base64ToBytes(text);
  if (bytes === null) return null;
  try {
    return fatalUtf8.decode(bytes);
  } catch {
    return null;
  }
}

export const MAILBOX_RECORD_KEYS = [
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
] as const;
const KNOWN_KEYS: ReadonlySet<string> = new Set(MAILBOX_RECORD_KEYS);

/** The task as it is handed to the encoder. */
export interface BrannixMailboxTask {
  readonly taskId: string;
  readonly title: string;
  readonly note: string;
  readonly category: string;
  readonly agentProvider: BrannixAgentProvider;
  readonly createdAt: DateTime;
  readonly systemPrompt: string;
  readonly resumeSessionId?: string | null;
  readonly workerId: string;
}

export const BrannixMailboxProtocol = {
  encodeTask(task: BrannixMailboxTask): string {
    const fields: [string, string][] = [
      ['version', '1'],
      ['task_id', task.taskId],
      ['title', task.title],
      ['note', task.note],
      ['category', task.category],
      ['agent_provider', task.agentProvider],
      ['created_at', task.createdAt.toUtc().toIsoString()],
    ];
    const prompt = task.systemPrompt.trim();
    if (prompt !== '') fields.push(['system_prompt', prompt]);
    const resume = task.resumeSessionId ?? '';
    if (resume !== '') fields.push(['resume_session_id', resume]);
    if (task.workerId !== '') fields.push(['worker_id', task.workerId]);
    return fields.map(([key, value]) => `${key}=${encodeBase64Utf8(value)}\n`).join('');
  },

  /** Every field of a task or result record; never fails on content. */
  decodeMap(text: string): Map<string, string> {
    const map = new Map<string, string>();
    let pending: string | null = null;
    let buffer = '';
    const finish = () => {
      if (pending === null) return;
      const compact = buffer.replace(/\s/g, '');
      map.set(pending, decodeBase64Utf8(compact) ?? buffer);
      pending = null;
      buffer = '';
    };
    for (const line of text.split(/\r\n|\n|\r/)) {
      if (line.trim() === '') continue;
      const eq = line.indexOf('=');
      if (eq > 0 && KNOWN_KEYS.has(line.slice(0, eq))) {
        finish();
        pending = line.slice(0, eq);
        buffer = line.slice(eq + 1);
      } else if (pending !== null) {
        buffer += line;
      }
    }
    finish();
    return map;
  },

  /** The task's "worker_id", trimmed; null when absent or blank. */
  decodeTaskWorkerId(text: string): string | null {
    const id = (BrannixMailboxProtocol.decodeMap(text).get('worker_id') ?? '').trim();
    return id === '' ? null : id;
  },
} as const;

const SAFE_NAME = /^[A-Za-z0-9._-]+$/;

/**
 * A task id or worker id that may become part of a file name: letters, digits, ".", "_" and "-"
 * only, and not "." or "..". Task ids arrive from other devices, so anything else is refused.
 */
export function isSafeFileSegment(text: string): boolean {
  return SAFE_NAME.test(text) && text !== '.' && text !== '..';
}

function base64UrlEncode(text: string): string {
  return encodeBase64Utf8(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');
}

/** One mailbox: the root one, or that of one agent session. */
export class BrannixSessionMailbox {
  constructor(
    readonly path: string,
    readonly sessionId: string | null = null,
  ) {}

  static workspaceRoot(workspace: string): string {
    return `${workspace}/.brannix`;
  }

  static forWorkspace(workspace: string, options: { sessionId?: string | null } = {}): BrannixSessionMailbox {
    const root = BrannixSessionMailbox.workspaceRoot(workspace);
    const session = (options.sessionId ?? '').trim();
    if (session === '') return new BrannixSessionMailbox(root);
    return new BrannixSessionMailbox(
      `${root}/sessions/${BrannixSessionMailbox.encodeSessionSegment(session)}`,
      session,
    );
  }

  static encodeSessionSegment(sessionId: string): string {
    return base64UrlEncode(sessionId.trim());
  }

  /** The session id of a directory name; a name that is not Base64 URL text stands for itself. */
  static decodeSessionSegment(segment: string): string {
    const text = segment.trim();
    if (text === '') return text;
    let padded = text.replace(/-/g, '+').replace(/_/g, '/');
    while (padded.length % 4 !== 0) padded += '=';
    if (/[+/]/.test(text)) return text; // the URL alphabet has neither
    return decodeBase64Utf8(padded) ?? text;
  }

  static steerFlagName(taskId: string): string {
    return `${taskId.trim()}.steer`;
  }

  static interruptFlagName(taskId: string): string {
    return `${taskId.trim()}.interrupt`;
  }
}

export const BrannixConversationIndex = {
  directoryPath(workspace: string): string {
    return `${BrannixSessionMailbox.workspaceRoot(workspace)}/conversations`;
  },
} as const;
