import type { DateTime } from '../../core/date_time';
import { isSameLocalDay } from '../../core/local_date';
import type { MailCategory, MailMessage } from '../../domain/mail/mail_message';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { textsFor } from '../../l10n/define_texts';
import { mailCopyTexts } from './mail_copy_texts';

// What the mailbox shows of a mail. Local mails are worded from their template each time they are
// shown, so a stored mail follows the app language.

function accountParam(mail: MailMessage): string {
  return mail.params['account'] ?? '';
}

export function mailTitle(language: AppLocaleName, mail: MailMessage): string {
  const t = textsFor(mailCopyTexts, language);
  if (mail.template === 'accountSignedIn') return t.signedInTitle;
  return mail.title ?? t.systemMail;
}

export function mailBody(language: AppLocaleName, mail: MailMessage): string {
  const t = textsFor(mailCopyTexts, language);
  if (mail.template === 'accountSignedIn') return t.signedInBody(accountParam(mail));
  return mail.body?.trim() ?? '';
}

/** `supervisorName` is the supervisor's display name, which labels its mails. */
export function mailCategoryLabel(
  language: AppLocaleName,
  category: MailCategory,
  supervisorName: string,
): string {
  const t = textsFor(mailCopyTexts, language);
  switch (category) {
    case 'system':
      return t.categorySystem;
    case 'brannix':
      return supervisorName;
    case 'account':
      return t.categoryAccount;
  }
}

function intlLocale(language: AppLocaleName): string {
  return language === 'zh' ? 'zh-CN' : 'en-US';
}

// made once per language and form: making one costs more than formatting with it, and a mailbox
// labels hundreds of mails at a time
const formats = new Map<string, Intl.DateTimeFormat>();
function format(language: AppLocaleName, form: 'time' | 'day' | 'dayOfYear'): Intl.DateTimeFormat {
  const key = `${language}:${form}`;
  let f = formats.get(key);
  if (f === undefined) {
    const options: Intl.DateTimeFormatOptions =
      form === 'time'
        ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }
        : { month: 'short', day: 'numeric', ...(form === 'dayOfYear' ? { year: 'numeric' } : {}) };
    f = new Intl.DateTimeFormat(intlLocale(language), options);
    formats.set(key, f);
  }
  return f;
}

/** "Today 09:05", "Yesterday 23:59" by calendar date, else the short date (with the year when not this one). */
export function mailTimeLabel(language: AppLocaleName, time: DateTime, now: DateTime): string {
  const t = textsFor(mailCopyTexts, language);
  const local = time.toLocal();
  const date = local.toDate();
  if (isSameLocalDay(local, now)) return t.today(format(language, 'time').format(date));
  if (isSameLocalDay(local, now.toLocal().addHours(-24)))
    return t.yesterday(format(language, 'time').format(date));
  const sameYear = local.year === now.toLocal().year;
  return format(language, sameYear ? 'day' : 'dayOfYear').format(date);
}
