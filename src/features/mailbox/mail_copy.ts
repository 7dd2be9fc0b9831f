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

/** "Today 09:05", "Yesterday 23:59" by calendar date, else the short date (with the year when not this one). */
export function mailTimeLabel(language: AppLocaleName, time: DateTime, now: DateTime): string {
  const t = textsFor(mailCopyTexts, language);
  const local = time.toLocal();
  const date = local.toDate();
  const hm = new Intl.DateTimeFormat(intlLocale(language), {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(date);
  if (isSameLocalDay(local, now)) return t.today(hm);
  if (isSameLocalDay(local, now.toLocal().addHours(-24))) return t.yesterday(hm);
  const sameYear = local.year === now.toLocal().year;
  return new Intl.DateTimeFormat(intlLocale(language), {
    month: 'short',
    day: 'numeric',
    ...(sameYear ? {} : { year: 'numeric' }),
  }).format(date);
}
