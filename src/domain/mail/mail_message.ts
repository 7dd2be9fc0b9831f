import { DateTime } from '../../core/date_time';
import { isJsonObject, type JsonObject } from '../../core/json';

// One mail of the system mailbox. Server mails carry their own title and body; local mails carry a
// template and parameters and are worded in the app language each time they are shown.

export type MailCategory = 'system' | 'brannix' | 'account';
export const MAIL_CATEGORIES: readonly MailCategory[] = ['system', 'brannix', 'account'];

export type SystemMailTemplate = 'accountSignedIn';
export const SYSTEM_MAIL_TEMPLATES: readonly SystemMailTemplate[] = ['accountSignedIn'];

export function mailCategoryForTemplate(template: SystemMailTemplate): MailCategory {
  switch (template) {
    case 'accountSignedIn':
      return 'account';
  }
}

/** A local mail before it is received; `account` only makes its id. */
export interface SystemMailDraft {
  readonly template: SystemMailTemplate;
  readonly params: Readonly<Record<string, string>>;
  readonly account: string | null;
}

// the range of a JavaScript time, in milliseconds either side of the epoch
const MAX_MILLIS = 8_640_000_000_000_000;

function stringOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** A time from a stored or served value; an integer outside the time range is a reading failure. */
function dateTimeOf(value: unknown): DateTime | null {
  if (value instanceof DateTime) return value;
  if (typeof value === 'string') return DateTime.tryParse(value.trim());
  if (typeof value === 'number' && Number.isInteger(value)) {
    if (Math.abs(value) > MAX_MILLIS) throw new RangeError(`Time out of range: ${value}`);
    return DateTime.fromMillis(value, false);
  }
  return null;
}

function categoryOf(value: unknown): MailCategory {
  const text = typeof value === 'string' ? value.trim() : '';
  return MAIL_CATEGORIES.find((c) => c === text) ?? 'system';
}

function templateOf(value: unknown): SystemMailTemplate | null {
  const text = typeof value === 'string' ? value.trim() : '';
  return SYSTEM_MAIL_TEMPLATES.find((t) => t === text) ?? null;
}

function paramsOf(value: unknown): Record<string, string> {
  if (!isJsonObject(value)) return {};
  const out: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (entry === null || entry === undefined) continue;
    out[key] =
      typeof entry === 'string'
        ? entry
        : typeof entry === 'number' || typeof entry === 'boolean'
          ? String(entry)
          : JSON.stringify(entry);
  }
  return out;
}

/** The first member that is present and not null. */
function firstPresent(o: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = o[key];
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

export interface MailMessageFields {
  readonly id: string;
  readonly category: MailCategory;
  readonly createdAt: DateTime;
  readonly template?: SystemMailTemplate | null;
  readonly params?: Readonly<Record<string, string>>;
  readonly title?: string | null;
  readonly body?: string | null;
  readonly readAt?: DateTime | null;
}

export class MailMessage {
  readonly id: string;
  readonly category: MailCategory;
  readonly createdAt: DateTime;
  readonly template: SystemMailTemplate | null;
  readonly params: Readonly<Record<string, string>>;
  readonly title: string | null;
  readonly body: string | null;
  readonly readAt: DateTime | null;

  constructor(fields: MailMessageFields) {
    this.id = fields.id;
    this.category = fields.category;
    this.createdAt = fields.createdAt;
    this.template = fields.template ?? null;
    this.params = fields.params ?? {};
    this.title = fields.title ?? null;
    this.body = fields.body ?? null;
    this.readAt = fields.readAt ?? null;
  }

  get isRead(): boolean {
    return this.readAt !== null;
  }

  /** The id of a local mail: at most one per template and account in a mailbox. */
  static localId(account: string | null, template: SystemMailTemplate): string {
    const trimmed = account?.trim() ?? '';
    return trimmed === '' ? `local:${template}` : `local:${template}:${trimmed}`;
  }

  /** `clearReadAt` wins; otherwise a given `readAt` replaces the old one and none keeps it. */
  copyWith(patch: { readAt?: DateTime | null; clearReadAt?: boolean }): MailMessage {
    const readAt = patch.clearReadAt === true ? null : (patch.readAt ?? this.readAt);
    return new MailMessage({ ...this, readAt });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      category: this.category,
      createdAt: this.createdAt.toIsoString(),
    };
    if (this.template !== null) json['template'] = this.template;
    if (Object.keys(this.params).length > 0) json['params'] = { ...this.params };
    if (this.title !== null) json['title'] = this.title;
    if (this.body !== null) json['body'] = this.body;
    if (this.readAt !== null) json['readAt'] = this.readAt.toIsoString();
    return json;
  }

  /** A mail, or null for a wrong shape; throws only for an integer time outside the time range. */
  static fromJson(value: unknown): MailMessage | null {
    if (!isJsonObject(value)) return null;
    // a present but unusable "id" does not fall back to the other names
    const id = stringOf(firstPresent(value, ['id', 'mailId', 'messageId']));
    if (id === null) return null;
    const createdAt = dateTimeOf(firstPresent(value, ['createdAt', 'created_at', 'publishedAt']));
    if (createdAt === null) return null;
    const template = templateOf(value['template']);
    const title = stringOf(value['title']);
    const body = stringOf(firstPresent(value, ['body', 'content']));
    if (template === null && title === null && body === null) return null;
    return new MailMessage({
      id,
      category: categoryOf(value['category']),
      createdAt,
      template,
      params: paramsOf(value['params']),
      title,
      body,
      readAt: dateTimeOf(firstPresent(value, ['readAt', 'read_at'])),
    });
  }
}
