/*
 * Pins down the wording of a mail in both languages: its title, body, category label and time
 * label. The tables pair an input with the exact expected text, so a changed translation fails
 * here as well. Times are passed in together with a fixed "now", which keeps the results
 * independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { MailMessage } from '../../domain/mail/mail_message';
import { mailBody, mailCategoryLabel, mailTimeLabel, mailTitle } from './mail_copy';

/**
 * The stored title and body are filled in on purpose: a mail with this template must ignore them,
 * and no expected text contains them.
 */
const local = (params: Record<string, string>) =>
  new MailMessage({
    id: 'local:accountSignedIn:u1',
    category: 'account',
    createdAt: DateTime.local(2026, 1, 1),
    template: 'accountSignedIn',
    params,
    title: 'stored title',
    body: 'stored body',
  });
/**
 * Without a template the stored title and body decide, and null stands for a missing one.
 */
const server = (title: string | null, body: string | null) =>
  new MailMessage({ id: 's', category: 'system', createdAt: DateTime.local(2026, 1, 1), title, body });

describe('mail titles and bodies', () => {
  // A missing account leaves the quotation marks empty instead of printing "undefined". A missing
  // title falls back to the system mail wording, and a body of blanks or null becomes an empty
  // string.
  it.each([
    [
      'en',
      local({ account: 'Ann' }),
      'New sign-in',
      "This device signed in as “Ann”. If this wasn't you, change your password.",
    ],
    ['zh', local({ account: 'Ann' }), '账号已登录', '本设备已登录「Ann」。若非本人操作，请及时修改密码。'],
    [
      'en',
      local({}),
      'New sign-in',
      "This device signed in as “”. If this wasn't you, change your password.",
    ],
    ['zh', local({}), '账号已登录', '本设备已登录「」。若非本人操作，请及时修改密码。'],
    ['en', server(null, ' Only a body '), 'System mail', 'Only a body'],
    ['zh', server(null, 'x'), '系统邮件', 'x'],
    ['en', server('Hello', '   '), 'Hello', ''],
    ['en', server('Hello', null), 'Hello', ''],
  ] as const)('%s %#', (language, mail, title, body) => {
    expect(mailTitle(language, mail)).toBe(title);
    expect(mailBody(language, mail)).toBe(body);
  });

  // The supervisor's category shows the name passed in, while the other categories ignore it.
  it.each([
    ['en', 'system', 'System'],
    ['zh', 'system', '系统'],
    ['en', 'account', 'Account'],
    ['zh', 'account', '账号'],
    ['en', 'brannix', 'Robin'],
  ] as const)('%s label of %s', (language, category, label) => {
    expect(mailCategoryLabel(language, category, 'Robin')).toBe(label);
  });
});

describe('mail time labels go by calendar date', () => {
  // The first row is two minutes apart and still "Yesterday"; the third is under 39 hours apart
  // and already a plain date. The year appears once it differs from that of "now", even two days
  // later.
  it.each([
    [
      'yesterday 23:59 seen at 00:01',
      DateTime.local(2026, 3, 9, 23, 59),
      DateTime.local(2026, 3, 10, 0, 1),
      'Yesterday 23:59',
      '昨天 23:59',
    ],
    [
      'today at midnight',
      DateTime.local(2026, 3, 10, 0, 0),
      DateTime.local(2026, 3, 10, 18, 0),
      'Today 00:00',
      '今天 00:00',
    ],
    [
      'a morning two days ago',
      DateTime.local(2026, 3, 8, 9, 5),
      DateTime.local(2026, 3, 10, 0, 1),
      'Mar 8',
      '3月8日',
    ],
    [
      'last year, seen on 2 January',
      DateTime.local(2025, 12, 31, 12, 0),
      DateTime.local(2026, 1, 2, 8, 0),
      'Dec 31, 2025',
      '2025年12月31日',
    ],
    [
      'a UTC time is shown locally',
      DateTime.local(2026, 3, 10, 9, 5).toUtc(),
      DateTime.local(2026, 3, 10, 10, 0),
      'Today 09:05',
      '今天 09:05',
    ],
  ])('%s', (_, time, now, en, zh) => {
    expect(mailTimeLabel('en', time, now)).toBe(en);
    expect(mailTimeLabel('zh', time, now)).toBe(zh);
  });
});
