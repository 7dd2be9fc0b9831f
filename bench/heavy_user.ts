// What a heavy user's device holds after a few years, as the stores write it: 5,000 to-dos in 20
// lists (some with reminders ahead), 200 habits with three years of check-ins, 2,000 journal posts,
// 20,000 ledger entries, a timetable and 60 anniversaries with reminders. Dates are relative to
// today, so reminders are always ahead and nothing is due while a bench runs.
import { DateTime } from '../src/core/date_time';
import { AnniversaryDocument } from '../src/domain/anniversaries/anniversary_document';
import { AnniversaryEvent, AnniversaryReminder } from '../src/domain/anniversaries/anniversary_records';
import { Habit, HabitCheckIn, HabitSchedule } from '../src/domain/habits/habit';
import { HabitDocument } from '../src/domain/habits/habit_document';
import { JournalDocument, JournalPost } from '../src/domain/journal/journal_document';
import {
  TimetableCourse,
  TimetableDocument,
  TimetableSession,
  TimetableSettings,
} from '../src/domain/timetable/timetable_document';
import { TimetableAdjustment } from '../src/domain/timetable/timetable_document';
import { TodoCategory } from '../src/domain/todo/todo_category';
import { TodoSubtask } from '../src/domain/todo/todo_subtask';
import { defaultLedgerCategories } from '../src/domain/tracking/ledger_category';
import { LedgerDocument } from '../src/domain/tracking/ledger_document';
import { LedgerEntry } from '../src/domain/tracking/ledger_entry';
import { fixedTodo } from '../test/support/todo_fixtures';

/**
 * A fixed 24 hours, used by journal() and ledger() to step back from Date.now(). Over a daylight
 * saving change those steps shift the local clock time by an hour, which todayAt() avoids by
 * counting calendar days.
 */
const DAY_MS = 86_400_000;

/**
 * Adds the offset to the day of the month and leaves the overflow to DateTime.local: on the 10th,
 * todayAt(-14) asks for day -4, which has to roll back into the month before. The month gets + 1
 * because Date counts months from 0.
 */
function todayAt(daysFromToday: number, hour = 0, minute = 0): DateTime {
  const now = new Date();
  return DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate() + daysFromToday, hour, minute);
}

/**
 * Gives key and text pairs, unlike the other builders, which give one text, because lists and
 * to-dos are stored under separate keys.
 */
function todos(): [string, unknown][] {
  const lists = Array.from(
    { length: 20 },
    (_, i) => new TodoCategory({ id: `list${i}`, name: `List ${i + 1}` }),
  );
  // 1,250 of the 5,000 are completed. As 20 is a multiple of 4, a list holds either open or
  // completed to-dos, never both: list3, list7, list11, list15 and list19 are the completed ones.
  // The reminder test also hits 50 completed to-dos, leaving 150 open ones with a reminder. The
  // earliest reminder is tomorrow at 9:30.
  const items = Array.from({ length: 5000 }, (_, i) =>
    fixedTodo(String(1_700_000_000_000_000 + i), {
      title: `To-do ${i + 1} with a realistic title`,
      categoryId: `list${i % 20}`,
      sortOrder: i,
      status: i % 4 === 3 ? 'completed' : 'pending',
      // one in 25 open to-dos has a reminder in the coming weeks
      reminderAt: i % 25 === 0 ? todayAt(1 + (i % 30), 9, 30) : null,
    }).toJson(),
  );
  return [
    ['settings.todoCategories', JSON.stringify(lists.map((l) => l.toJson()))],
    ['todos.v1', JSON.stringify(items)],
  ];
}

/**
 * 200 habits over 1,095 days with every fifth day left out come to 876 check-ins each, 175,200 in
 * all, stored habit by habit with the oldest first.
 */
function habits(): string {
  const start = todayAt(-3 * 365);
  const list: Habit[] = [];
  const checkIns: HabitCheckIn[] = [];
  for (let h = 0; h < 200; h++) {
    list.push(
      new Habit({
        id: `habit_${h}`,
        name: `Habit ${h + 1}`,
        note: '',
        iconId: 'water',
        colorIndex: h % 8,
        targetValue: 1,
        unit: '次',
        schedule:
          h % 3 === 0
            ? new HabitSchedule({ frequency: 'selectedWeekdays', weekdays: [1, 3, 5] })
            : HabitSchedule.defaults,
        reminderTimes: h % 5 === 0 ? ['07:30', '21:00'] : [],
        startDate: start,
        endDate: null,
        isPaused: false,
        isArchived: false,
        sortOrder: h,
        createdAt: start,
        updatedAt: start,
      }),
    );
    // The last d is 1,094, which is yesterday, so no habit is checked in for today yet. Adding h
    // staggers the gaps: habit 0 misses days 4 and 9, habit 1 misses days 3 and 8.
    for (let d = 0; d < 3 * 365; d++) {
      // four days in five
      if ((d + h) % 5 === 4) continue;
      const date = todayAt(d - 3 * 365);
      checkIns.push(
        new HabitCheckIn({
          id: `checkin_${h}_${d}`,
          habitId: `habit_${h}`,
          date,
          value: 1,
          note: '',
          createdAt: date,
          updatedAt: date,
        }),
      );
    }
  }
  return JSON.stringify(new HabitDocument({ habits: list, checkIns }).toJson());
}

function journal(): string {
  // Two posts a day, newest first, from now back to 999.5 days ago. The sentence is repeated one
  // to six times, so the lengths vary.
  const posts = Array.from({ length: 2000 }, (_, i) => {
    const at = DateTime.fromMillis(Date.now() - i * DAY_MS * 0.5);
    return new JournalPost({
      id: `journal_post_${i}`,
      text: `Post ${i + 1}. ${'A line about the day, what happened and what was thought of it. '.repeat(1 + (i % 6))}`,
      location: i % 7 === 0 ? 'Home' : '',
      createdAt: at,
    });
  });
  return JSON.stringify(new JournalDocument({ posts, comments: [] }).toJson());
}

function ledger(): string {
  const categories = defaultLedgerCategories();
  // Both kinds must occur among the default categories. With an empty list the index below is NaN,
  // the category is undefined and reading its id throws.
  const expense = categories.filter((c) => c.kind === 'expense');
  const income = categories.filter((c) => c.kind === 'income');
  const entries = Array.from({ length: 20_000 }, (_, i) => {
    // Eighteen entries share each day, so entry 17 is still today, entry 18 is yesterday and the
    // last one lies 1,111 days back.
    const at = DateTime.fromMillis(Date.now() - Math.floor(i / 18) * DAY_MS);
    const isIncome = i % 20 === 0;
    const category = isIncome ? income[i % income.length]! : expense[i % expense.length]!;
    return new LedgerEntry({
      id: `ledger_entry_${i}`,
      kind: isIncome ? 'income' : 'expense',
      amountCents: 100 + ((i * 7919) % 50_000),
      categoryId: category.id,
      occurredAt: at,
      createdAt: at,
      updatedAt: at,
      note: i % 3 === 0 ? `note ${i}` : '',
    });
  });
  return JSON.stringify(new LedgerDocument({ categories, entries }).toJson());
}

function timetable(): string {
  const settings = TimetableSettings.defaults(todayAt(-14)).copyWith({ reminderMinutes: 10 });
  // Start periods are 1, 3, 5 or 7, and weekdays stay within 1 to 5. Course 4, for example, gets
  // weekdays 5 and 2, both from period 1.
  const courses = Array.from(
    { length: 12 },
    (_, c) =>
      new TimetableCourse({
        id: `course_${c}`,
        name: `Course ${c + 1}`,
        location: `Room ${100 + c}`,
        createdAt: todayAt(-30),
        sessions: [0, 1].map(
          (s) =>
            new TimetableSession({
              id: `session_${c}_${s}`,
              weekday: 1 + ((c + s * 2) % 5),
              startPeriod: 1 + ((c * 2) % 8),
              periodCount: 2,
            }),
        ),
      }),
  );
  return JSON.stringify(new TimetableDocument({ settings, courses }).toJson());
}

function anniversaries(): string {
  // The original dates lie one to thirty times 365 days back, moved forward by six days per event
  // to spread the anniversaries over the year. The shift is at most 354 days, less than the
  // smallest step back, so every date is in the past.
  const events = Array.from({ length: 60 }, (_, i) => {
    const at = todayAt(-400);
    return new AnniversaryEvent({
      id: `anniversary_${i}`,
      title: `Anniversary ${i + 1}`,
      note: '',
      kind: 'birthday',
      calendarType: 'solar',
      originalDate: todayAt(-365 * (1 + (i % 30)) + ((i * 6) % 360)),
      lunarYear: 1990,
      lunarMonth: 1,
      lunarDay: 1,
      isLeapMonth: false,
      isYearly: true,
      isPinned: false,
      reminder: new AnniversaryReminder({ enabled: true, leadDays: [0, 1, 7] }),
      createdAt: at,
      updatedAt: at,
    });
  });
  return JSON.stringify(new AnniversaryDocument({ events }).toJson());
}

const LONG_EN = 'Prepare the quarterly review notes and send them to everyone on the team before Friday';
const LONG_ZH = '整理下周例会的材料并在周五之前发给团队里的每一位成员确认时间和地点';

/**
 * `count` to-dos in 60 lists with long titles, English and Chinese by turns, changed every seven
 * minutes back from now: one in three with four subtasks, one in six of the highest importance,
 * one in ten handed to the supervisor, about a quarter completed.
 */
export function richTodos(count: number): [string, unknown][] {
  // Read once, so that all the to-dos are spaced from the same instant.
  const now = DateTime.now();
  const lists = Array.from(
    { length: 60 },
    (_, i) =>
      new TodoCategory({
        id: `list${i}`,
        name: i % 2 ? `清单 ${i + 1} 家务与采购` : `List ${i + 1} errands and shopping`,
      }),
  );
  const items = Array.from({ length: count }, (_, i) => {
    const at = now.addMinutes(-i * 7);
    // Multiples of ten are even and never match the first test, so without the second no to-do
    // with isBrannixTask would be completed. Together they complete 17 of every 60.
    const done = i % 4 === 3 || i % 30 === 10;
    // Odd to-dos go to odd lists because 60 is even, so Chinese titles land in the lists with
    // Chinese names.
    const zh = i % 2 === 1;
    return fixedTodo(String(1_700_000_000_000_000 + i), {
      title: `${zh ? LONG_ZH : LONG_EN} #${i + 1}`,
      categoryId: `list${i % 60}`,
      sortOrder: i,
      status: done ? 'completed' : 'pending',
      createdAt: at,
      updatedAt: at,
      firstCompletedAt: done ? at : null,
      backgroundColorId: String(i % 6),
      isBrannixTask: i % 10 === 0,
      subtasks:
        i % 3 === 0
          ? Array.from(
              { length: 4 },
              (_, s) =>
                new TodoSubtask(
                  `s${i}_${s}`,
                  `${zh ? '子任务' : 'Step'} ${s + 1} ${zh ? LONG_ZH.slice(0, 12) : LONG_EN.slice(0, 30)}`,
                  s < 2,
                ),
            )
          : [],
    }).toJson();
  });
  return [
    ['settings.todoCategories', JSON.stringify(lists.map((l) => l.toJson()))],
    ['todos.v1', JSON.stringify(items)],
  ];
}

/**
 * A term of 20 weeks in its sixth week, every day shown: 20 courses of two classes a week (40
 * classes), and 140 one-off changes, cancellations and moves by turns.
 */
export function fullTermTimetable(): string {
  const now = new Date();
  // Day n of the term, where day 0 is the Monday five weeks before this week's. (getDay() + 6) % 7
  // counts the days since Monday: 0 on Monday, 6 on Sunday. On Wednesday the 17th, day 0 is 17 - 2
  // - 35 = -20, again left to roll back.
  const termDay = (n: number) =>
    DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate() - ((now.getDay() + 6) % 7) - 35 + n);
  const start = termDay(0);
  const settings = TimetableSettings.defaults(start).copyWith({
    reminderMinutes: 10,
    totalWeeks: 20,
    showWeekends: true,
  });
  const courses = Array.from(
    { length: 20 },
    (_, c) =>
      new TimetableCourse({
        id: `course_${c}`,
        name: c % 2 ? `高等数学与线性代数 ${c + 1}` : `Introduction to Modern European History ${c + 1}`,
        teacher: c % 2 ? '王老师' : 'Dr Smith',
        location: `Building ${c % 4} Room ${100 + c}`,
        colorIndex: c % 8,
        createdAt: start,
        sessions: [0, 1].map(
          (s) =>
            new TimetableSession({
              id: `session_${c}_${s}`,
              weekday: 1 + ((c * 2 + s * 3) % 7),
              startPeriod: 1 + ((c + s * 5) % 5) * 2,
              periodCount: 2,
            }),
        ),
      }),
  );
  const adjustments: TimetableAdjustment[] = [];
  // Seven courses (0, 3, up to 18) in each of 20 weeks make the 140 changes, 70 moved and 70
  // cancelled. w % 2 switches between a course's two classes from week to week.
  for (let w = 0; w < 20; w++) {
    for (let c = 0; c < 20; c += 3) {
      const session = courses[c]!.sessions[w % 2]!;
      // Weekday 1 is Monday and day 0 of the term is a Monday, hence the - 1. The source date has
      // to fall on the class's own weekday.
      const source = termDay(w * 7 + session.weekday - 1);
      const moved = (w + c) % 2 === 0;
      // A moved class goes to the next day, and a Sunday class to the Monday of the same week
      // because 7 % 7 is 0, so no move leaves its week or the term. Cancelled ones carry null for
      // the replacement fields.
      adjustments.push(
        new TimetableAdjustment({
          id: `adj_${w}_${c}`,
          courseId: courses[c]!.id,
          sessionId: session.id,
          sourceDate: source,
          type: moved ? 'rescheduled' : 'cancelled',
          replacementDate: moved ? termDay(w * 7 + (session.weekday % 7)) : null,
          startPeriod: moved ? 9 : null,
          periodCount: moved ? 2 : null,
          location: moved ? 'Lab' : '',
          note: moved ? 'moved for the exam week' : '',
          createdAt: start,
        }),
      );
    }
  }
  return JSON.stringify(new TimetableDocument({ settings, courses, adjustments }).toJson());
}

/** The stored preferences of a heavy user's device, keys as the stores write them. */
export function heavyUserData(): [string, unknown][] {
  // The keys are written out here rather than imported from the stores, so a key changed there
  // must be changed here too. Each call builds over 200,000 records anew, so call it outside any
  // timed stretch.
  return [
    ['onboarding.completed.v1', true],
    ...todos(),
    ['habits.document.v1', habits()],
    ['journal.document.v1', journal()],
    ['ledger.document.v1', ledger()],
    ['timetable.document.v1', timetable()],
    ['anniversaries.document.v1', anniversaries()],
  ];
}
