/*
 * Checks the editor sheet's rules by calling them directly with hand-made lists and fixed dates,
 * so no component is rendered. Rules that depend on the time get it as an argument, which lets the
 * expected dates be written out in full. The blocks cover the values a sheet opens with, what a
 * save sends, how dates and reminders read, and the colours offered. `DateTime` results are
 * compared through `equals`, and the one generated id is matched by its shape only.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { TodoCategory } from '../../domain/todo/todo_category';
import { TodoSubtask } from '../../domain/todo/todo_subtask';
import { makeTodo } from '../../../test/support/todo_fixtures';
import {
  backgroundColorOptions,
  defaultSpecificReminderAt,
  editorOpeningValues,
  formatPlannedDate,
  formatReminderAt,
  formatUpdatedAt,
  missingSubtaskRows,
  moreSummary,
  moveRow,
  nextMonday,
  plannedChoiceFor,
  plannedPickerBounds,
  reminderForChoice,
  resolvedCategories,
  subtasksPayload,
  titleValid,
} from './todo_editor_model';
import { todoEditorTexts } from './todo_editor_texts';

/**
 * Both languages are used below because the order of month, day and year comes from the texts, not
 * from the model.
 */
const en = todoEditorTexts.en;
const zh = todoEditorTexts.zh;
/**
 * The order matters: `work` comes first, so it is the list an unknown id falls back to.
 */
const lists = [
  new TodoCategory({ id: 'work', name: 'Work', note: 'work note' }),
  new TodoCategory({ id: 'home', name: 'Home', backgroundColorId: 'sage' }),
];

describe('opening values', () => {
  const now = DateTime.local(2026, 3, 4, 10, 0); // a Wednesday

  it('an edited to-do of several lists opens in its primary list alone', () => {
    // The primary list stands last in `categoryIds`, so opening with the first entry of that array
    // would give `work` and fail.
    const todo = makeTodo({ categoryId: 'home', categoryIds: ['work', 'errands', 'home'] });
    const v = editorOpeningValues({ todo, categories: lists }, now);
    expect(v.categoryId).toBe('home');
  });

  it('an unknown list id opens as the first list alone, for a new and an edited to-do', () => {
    // `gone` matches no list, so the opening values take `categories[0]`.
    const v = editorOpeningValues({ todo: null, categories: lists, initialCategoryId: 'gone' }, now);
    expect(v.categoryId).toBe('work');
    const edited = editorOpeningValues({ todo: makeTodo({ categoryId: 'gone' }), categories: lists }, now);
    expect(edited.categoryId).toBe('work');
  });

  it('a new to-do never starts in a list with a blank name, which the drop-down cannot show', () => {
    // the list page hands over its first list; when that one has no name the to-do would be
    // saved into a list the home hides, while the drop-down reads "Work"
    const withBlank = [new TodoCategory({ id: 'blank', name: '  ' }), ...lists];
    // `blank` is a known id, so the unknown-id fallback leaves it alone; the later check for a
    // named list is what moves the new to-do to `work`.
    const v = editorOpeningValues({ todo: null, categories: withBlank, initialCategoryId: 'blank' }, now);
    expect(v.categoryId).toBe('work');
    const edited = editorOpeningValues(
      { todo: makeTodo({ categoryId: 'blank' }), categories: withBlank },
      now,
    );
    expect(edited.categoryId).toBe('blank');
  });

  it('falls back through the to-do, the initial values and the defaults', () => {
    const v = editorOpeningValues(
      {
        todo: null,
        categories: [],
        initialTitle: 'From a template',
        initialSubtasks: [new TodoSubtask('s1', 'step', true)],
        initialPlannedDate: DateTime.local(2026, 3, 5, 17, 30),
      },
      now,
    );
    // With no lists at all there is nothing to fall back to, so the built-in id stays although no
    // list has it.
    expect(v).toMatchObject({
      title: 'From a template',
      note: '',
      categoryId: 'todo_cat_work',
      priority: 'medium',
      plannedChoice: 'tomorrow',
      reminderAt: null,
      reminderChoice: 'none',
      backgroundColorId: 'none',
      subtasks: [{ id: 's1', title: 'step', completed: true }],
    });
    // The time of 17:30 is cut off on opening. The planned choice compares with midnight, so with
    // the time kept this date would read as `specific` instead of `tomorrow`.
    expect(v.plannedDate?.equals(DateTime.local(2026, 3, 5))).toBe(true);
  });

  // The Sunday row fits two choices, since the next day is also next Monday; `tomorrow` is tested
  // first and wins. From Monday 9 March, next Monday is the 16th, not the same day.
  it.each([
    // [today, planned date, choice]
    ['a Sunday, Monday planned', DateTime.local(2026, 3, 8, 9), DateTime.local(2026, 3, 9), 'tomorrow'],
    ['a Monday, next Monday planned', DateTime.local(2026, 3, 9, 9), DateTime.local(2026, 3, 16), 'nextWeek'],
    ['a Wednesday, today planned', now, DateTime.local(2026, 3, 4), 'today'],
    ['a Wednesday, a later day', now, DateTime.local(2026, 3, 20), 'specific'],
  ] as const)('on %s the planned choice reads right', (_, today, planned, choice) => {
    expect(plannedChoiceFor(planned, today)).toBe(choice);
  });

  // For Wednesday 4 March the sum is 1 - 3 = -2, which the second modulo turns into 5 days, giving
  // the 9th. A Monday gives 0, which is replaced by 7.
  it('next Monday is always 1 to 7 days ahead', () => {
    expect(nextMonday(DateTime.local(2026, 3, 9)).day).toBe(16);
    expect(nextMonday(DateTime.local(2026, 3, 8)).day).toBe(9);
    expect(nextMonday(DateTime.local(2026, 3, 4)).day).toBe(9);
  });
});

describe('what a save sends', () => {
  // The length is taken after trimming: the second title has 104 characters as typed but counts as
  // 100, and the limit itself is still allowed.
  it.each([
    ['a title of spaces', '   ', false],
    ['100 characters after trimming', `  ${'a'.repeat(100)}  `, true],
    ['101 characters', 'a'.repeat(101), false],
  ])('%s', (_, title, valid) => {
    expect(titleValid(title)).toBe(valid);
  });

  it('resolves proposed lists only through the resolver, and fails without one', () => {
    // Without a pending id the resolver is not needed, so leaving it undefined does no harm.
    expect(resolvedCategories(['work', 'home'], undefined)).toEqual({
      primary: 'work',
      ids: ['work', 'home'],
    });
    // A missing resolver, an empty answer and a thrown error all end in null, so a caller has one
    // failure value to check.
    expect(resolvedCategories(['pending_todo_cat:Tax'], undefined)).toBeNull();
    expect(resolvedCategories(['pending_todo_cat:Tax'], () => [])).toBeNull();
    expect(
      resolvedCategories(['pending_todo_cat:Tax'], () => {
        throw new Error('no room');
      }),
    ).toBeNull();
    // The primary is the first id the resolver returns, not the pending id that was asked for.
    expect(resolvedCategories(['pending_todo_cat:Tax'], () => ['tax'])).toEqual({
      primary: 'tax',
      ids: ['tax'],
    });
  });

  it('sends rows as typed and a non-blank draft as one more open subtask', () => {
    const rows = [{ id: 'a', title: ' one ', completed: true }];
    // A blank draft adds no subtask, while the spaces around a row's own title are kept.
    expect(subtasksPayload(rows, '  ').map((s) => s.toJson())).toEqual([
      { id: 'a', title: ' one ', completed: true },
    ]);
    const withDraft = subtasksPayload(rows, 'two');
    expect(withDraft).toHaveLength(2);
    expect(withDraft[1]).toMatchObject({ title: 'two', completed: false });
    // The draft gets its id only when the payload is built, so the test can check no more than
    // that it is all digits.
    expect(withDraft[1]!.id).toMatch(/^\d+$/);
  });

  it('brings back stored subtasks the sheet does not show, at the end and in stored order', () => {
    const rows = [{ id: 'a', title: 'edited here', completed: false }];
    const stored = [
      new TodoSubtask('b', 'follow-up'),
      new TodoSubtask('a', 'old'),
      new TodoSubtask('c', 'deleted here', true),
    ];
    // Rows are matched by id alone: `a` is on the sheet, so it is not repeated and its stored
    // title `old` does not come back.
    expect(missingSubtaskRows(rows, stored)).toEqual([
      { id: 'b', title: 'follow-up', completed: false },
      { id: 'c', title: 'deleted here', completed: true },
    ]);
  });

  it('moves a row within bounds only', () => {
    // The target index applies after the row is taken out: removing `a` leaves `b, c`, and
    // inserting at 1 gives `b, a, c`.
    expect(moveRow(['a', 'b', 'c'], 0, 1)).toEqual(['b', 'a', 'c']);
    expect(moveRow(['a', 'b', 'c'], 0, -1)).toEqual(['a', 'b', 'c']);
    expect(moveRow(['a', 'b', 'c'], 2, 1)).toEqual(['a', 'b', 'c']);
  });
});

describe('dates, reminders and the summary', () => {
  // The 40 seconds are there on purpose: they show which reminder times keep the seconds and which
  // drop them.
  const now = DateTime.local(2026, 3, 5, 9, 58, 40);

  // The fixed delays count from `now` and ignore a reminder already set; `specific` keeps that
  // reminder and only without one takes the default an hour ahead.
  it.each([
    ['in15m', null, DateTime.local(2026, 3, 5, 10, 13, 40)],
    ['specific', null, DateTime.local(2026, 3, 5, 10, 58)],
    ['specific', DateTime.local(2026, 4, 1, 8, 0), DateTime.local(2026, 4, 1, 8, 0)],
    ['in1h', DateTime.local(2026, 4, 1, 8, 0), DateTime.local(2026, 3, 5, 10, 58, 40)],
  ] as const)('%s with %s gives the alarm time', (choice, current, expected) => {
    expect(reminderForChoice(choice, current, now).equals(expected)).toBe(true);
  });

  it('drops the seconds of the default specific time', () => {
    expect(defaultSpecificReminderAt(now).equals(DateTime.local(2026, 3, 5, 10, 58))).toBe(true);
  });

  it('bounds the picker by today, or an earlier planned date, and five years ahead', () => {
    // The last day is counted from today, so an earlier planned date widens the range only at its
    // start.
    const none = plannedPickerBounds(null, now);
    expect(none.first.equals(DateTime.local(2026, 3, 5))).toBe(true);
    expect(none.last.equals(DateTime.local(2031, 3, 5))).toBe(true);
    const past = plannedPickerBounds(DateTime.local(2026, 1, 2), now);
    expect(past.first.equals(DateTime.local(2026, 1, 2))).toBe(true);
    expect(past.initial.equals(DateTime.local(2026, 1, 2))).toBe(true);
  });

  // The year is printed only when it differs from the year of `now`, here 2026.
  it.each([
    [en, DateTime.local(2026, 3, 5), '3/5'],
    [en, DateTime.local(2027, 3, 5), '3/5/2027'],
    [zh, DateTime.local(2026, 3, 5), '3月5日'],
    [zh, DateTime.local(2027, 3, 5), '2027年3月5日'],
  ])('formats planned dates', (t, date, text) => {
    expect(formatPlannedDate(date, now, t)).toBe(text);
  });

  it('formats alarm and update times', () => {
    // The alarm time pads month and day to two digits, the update time does not; both pad hours
    // and minutes.
    expect(formatReminderAt(DateTime.local(2026, 3, 5, 9, 7))).toBe('2026/03/05 09:07');
    expect(formatUpdatedAt(DateTime.local(2026, 3, 5, 9, 7))).toBe('2026/3/5 09:07');
  });

  it('joins what is set, and is empty when nothing is', () => {
    const today = DateTime.local(2026, 3, 5);
    const alarm = DateTime.local(2026, 3, 5, 9, 7);
    expect(
      moreSummary({ plannedDate: today, plannedChoice: 'today', reminderAt: alarm, note: 'x' }, now, en),
    ).toBe('Today · Alarm 2026/03/05 09:07 · Has note');
    // `specific` has no word of its own, so the date itself is printed, and a note of one space
    // counts as no note.
    expect(
      moreSummary({ plannedDate: today, plannedChoice: 'specific', reminderAt: null, note: ' ' }, now, zh),
    ).toBe('3月5日');
    expect(
      moreSummary({ plannedDate: null, plannedChoice: 'none', reminderAt: null, note: '' }, now, en),
    ).toBe('');
  });
});

describe('colour choices', () => {
  it('offers Default, six variants and keeps a named colour as "Current color"', () => {
    const base = 0xff2e6b4d;
    const plain = backgroundColorOptions(base, false, '3', en);
    // Id `3` is one of the variants, so it adds no extra entry. Labels count from 1 while ids
    // count from 0.
    expect(plain.map((o) => o.id)).toEqual(['none', '0', '1', '2', '3', '4', '5']);
    expect(plain[1]!.label).toBe('Variant 1');
    const named = backgroundColorOptions(base, false, 'sage', zh);
    expect(named.at(-1)).toMatchObject({ id: 'sage', label: '当前颜色' });
    // An id that gives no colour is left out, which leaves Default and the six variants, 7 in all.
    expect(backgroundColorOptions(base, false, 'not-a-colour', en)).toHaveLength(7);
  });

  it('draws the variants from the base colour', () => {
    const a = backgroundColorOptions(0xff2e6b4d, false, 'none', en);
    const b = backgroundColorOptions(0xffb03a2e, false, 'none', en);
    // Index 3 is the variant with id `2`, because Default takes index 0.
    expect(a[3]!.color).not.toBe(b[3]!.color);
  });
});
