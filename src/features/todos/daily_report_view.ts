/*
 * Turns one day's report groups into the words and choices the report's sheet and dialog need. The
 * heading, the summary and the dropdown text take their wording from the same text table, picked
 * by language. The filter path starts with the options built from the day's to-dos; the user's
 * selection is a set of option ids, which is shortened into dropdown text and turned into a
 * filter, where null stands for no filter.
 */
import type { DateTime } from '../../core/date_time';
import { calendarDaysBetween } from '../../core/local_date';
import { dailyReportGroups, type DailyReportGroups } from '../../domain/todo/daily_report';
import { Todo } from '../../domain/todo/todo';
import { TodoCategory } from '../../domain/todo/todo_category';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { textsFor } from '../../l10n/define_texts';
import { dailyReportTexts } from './daily_report_texts';

// The daily report's words and choices, apart from the sheet so they can be checked on their own.

export function dayHeadingText(day: DateTime, today: DateTime, language: AppLocaleName): string {
  const t = textsFor(dailyReportTexts, language);
  const local = day.toLocal();
  // Weekdays count from 1 and the table from 0, so weekday 1 reads entry 0; a number outside the
  // table leaves the weekday empty.
  const weekday = t.weekdays[local.weekday - 1] ?? '';
  if (calendarDaysBetween(day, today) === 0) return t.today(weekday);
  const date =
    local.year === today.toLocal().year
      ? t.dateShort(local.month, local.day)
      : t.dateLong(local.year, local.month, local.day);
  return `${date} · ${weekday}`;
}

export function summaryText(
  groups: DailyReportGroups,
  filtered: boolean,
  language: AppLocaleName,
): string {
  const t = textsFor(dailyReportTexts, language);
  if (groups.isEmpty) return filtered ? t.emptyFiltered : t.emptyDay;
  return t.summary(groups.completed.length, groups.created.length);
}

/** The lists the day's to-dos belong to: known named lists in home order, then the rest by id. */
export function dailyReportFilterOptions(
  day: DateTime,
  todos: readonly Todo[],
  lists: readonly TodoCategory[],
): TodoCategory[] {
  const groups = dailyReportGroups(day, todos);
  const collected: string[] = [];
  const seen = new Set<string>();
  for (const todo of [...groups.completed, ...groups.created]) {
    for (const id of Todo.normalizeCategoryIds(todo.categoryId, todo.categoryIds)) {
      if (seen.has(id)) continue;
      seen.add(id);
      collected.push(id);
    }
  }
  const options: TodoCategory[] = [];
  const taken = new Set<string>();
  for (const list of lists) {
    // Needs a name, a to-do of the day that uses it, and a first appearance: a list id that occurs
    // twice in lists still gives one option.
    if (list.name.trim() === '' || !seen.has(list.id) || taken.has(list.id)) continue;
    options.push(list);
    taken.add(list.id);
  }
  for (const id of collected) {
    if (taken.has(id)) continue;
    const known = lists.find((c) => c.id === id);
    options.push(new TodoCategory({ id, name: known?.name ?? id, iconId: 'list_alt' }));
    taken.add(id);
  }
  return options;
}

export function categoryDropdownSummary(
  options: readonly TodoCategory[],
  selected: ReadonlySet<string>,
  language: AppLocaleName,
): string {
  const t = textsFor(dailyReportTexts, language);
  if (selected.size === 0) return t.noListsSelected;
  if (selected.size === options.length) return t.allLists;
  const names = options.filter((o) => selected.has(o.id)).map((o) => o.name);
  // One or two names are written out in full. From three on, the first two are joined and the
  // total is passed along, so four selected lists give two names and the number 4, not the
  // remaining 2.
  if (names.length < 3) return names.join(t.nameSeparator);
  return t.moreLists(names.slice(0, 2).join(t.nameSeparator), names.length);
}

/** The poster's to-dos: the completed ones, then the created ones not already among them. */
export function dailyReportPosterTodos(groups: DailyReportGroups): Todo[] {
  // A to-do created and completed on the same day is in both groups. With completed [a, b] and
  // created [b, c] the result is [a, b, c].
  const ids = new Set(groups.completed.map((t) => t.id));
  return [...groups.completed, ...groups.created.filter((t) => !ids.has(t.id))];
}

/** The filter the dialog's selection stands for: none when every option is selected. */
export function filterFromSelection(
  options: readonly TodoCategory[],
  selected: ReadonlySet<string>,
): ReadonlySet<string> | null {
  const all = options.map((o) => o.id);
  // Equal sizes alone don't prove equal sets: options a, b with a, c selected must stay a filter.
  // No options and no selection give null.
  if (selected.size === all.length && all.every((id) => selected.has(id))) return null;
  return new Set(selected);
}
