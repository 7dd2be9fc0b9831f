// A profile as a person who has used the app for a few weeks would leave it: lists with groups and
// long names, forty to-dos in one list, posts, maps, habits, a month of spending, a term of classes
// and anniversaries, each in the language of the run. Written through the stores' own keys.
import { DateTime } from '../../src/core/date_time';
import { AnniversaryDocument } from '../../src/domain/anniversaries/anniversary_document';
import { AnniversaryEvent } from '../../src/domain/anniversaries/anniversary_records';
import { Habit, HabitCheckIn, HabitSchedule } from '../../src/domain/habits/habit';
import { HabitDocument } from '../../src/domain/habits/habit_document';
import { JournalComment, JournalDocument, JournalPost } from '../../src/domain/journal/journal_document';
import { MindMap } from '../../src/domain/mind_map/mind_map';
import { MindMapDocument } from '../../src/domain/mind_map/mind_map_document';
import { MindMapNode } from '../../src/domain/mind_map/mind_map_node';
import { Todo } from '../../src/domain/todo/todo';
import { TodoCategory } from '../../src/domain/todo/todo_category';
import { TodoListGroup } from '../../src/domain/todo/todo_list_group';
import { TodoSubtask } from '../../src/domain/todo/todo_subtask';
import { defaultLedgerCategories } from '../../src/domain/tracking/ledger_category';
import { LedgerBudget } from '../../src/domain/tracking/ledger_configuration';
import { LedgerDocument } from '../../src/domain/tracking/ledger_document';
import { LedgerEntry } from '../../src/domain/tracking/ledger_entry';

/**
 * Each value is a key of WORDS. languageCode and the teacher's name in the timetable test the
 * value directly, so a third language needs those two places changed as well, or it would be
 * stored as 'en' and get the Chinese teacher.
 */
export type Lang = 'en' | 'zh';

// the stored code; an unknown one falls back to the build's region default
const languageCode = (lang: Lang): string => (lang === 'zh' ? 'zh-Hans' : 'en');

/** The first to-do of the seeded work list: steps, a note, a planned day and a reminder. */
export const SEEDED_FIRST_TODO_ID = '1760000000000001';

/**
 * Stored both as the tabs shown and as their order, so the two settings agree.
 */
const ALL_TABS = [
  'todo',
  'calendar',
  'journal',
  'mind_map',
  'garden',
  'timetable',
  'focus',
  'quadrants',
  'check_in',
  'anniversary',
  'ledger',
  'settings',
];

/**
 * Both languages must keep the same keys and the same number of items in each array, because
 * seededProfile picks texts by position: list i becomes id `l${i}`, rooms follow the courses, and
 * ledger notes follow the expense categories. Changing the order of an array in one language
 * changes what its records mean there.
 */
const WORDS = {
  en: {
    lists: [
      'Work — quarterly planning and the long list of follow-ups',
      'Groceries',
      'Home',
      'Reading list for the summer holidays',
      'Trip to Kyoto',
    ],
    groups: ['This week', 'Waiting on others'],
    note: 'Everything for the team, with the notes from Monday’s meeting.',
    // Every seventh row, from row 0, gets the long title, which makes six of the forty. The others
    // cycle through six short ones: i = 1 gives "Task 2: Book the meeting room".
    todo: (i: number) =>
      i % 7 === 0
        ? `Write the summary of the customer interviews and send it to everyone who took part (${i + 1})`
        : `Task ${i + 1}: ${['Reply to Anna', 'Book the meeting room', 'Review the budget', 'Update the slides', 'Call the supplier', 'Check the invoices'][i % 6]}`,
    todoNote:
      'Start with the three open questions from last week, then the figures. Keep it under two pages.',
    subtasks: ['Collect the notes', 'Draft the outline', 'Ask Ben for the figures'],
    groceries: ['Oat milk', 'Eggs', 'Tomatoes', 'Bread from the corner bakery', 'Coffee beans'],
    home: ['Water the plants', 'Fix the kitchen tap', 'Take the recycling out'],
    posts: [
      'A slow Sunday. Tea under the old pine, then a long walk along the river until the light went gold. I want to remember how quiet it was, and how the ducks followed us for half an hour hoping for bread.',
      'Finished the first draft of the plan.',
      'Rain all day. Read two chapters and made soup.',
    ],
    location: 'Riverside park',
    comment: 'We should go back in autumn.',
    maps: ['Summer trip', 'Quarterly goals and the long explanation of why each one matters'],
    topics: [
      'Route',
      'Gear',
      'A very long topic that explains in some detail what we still need to book before we leave',
      'Budget',
    ],
    habits: ['Read for twenty minutes before bed', 'Drink water', 'Morning run'],
    habitNote: 'Any book counts.',
    ledgerNotes: ['Noodles with Anna', 'Train to work', 'New running shoes', 'Groceries for the week'],
    salary: 'Salary',
    course: ['Advanced Mathematics', 'English Literature', 'Physics Lab'],
    rooms: ['Building A, room 101', 'Library 3F', 'Lab 2'],
    term: 'Spring term',
    anniversaries: ['Mum’s birthday', 'Our wedding anniversary', 'Final exam', 'Mid-Autumn Festival'],
    nickname: 'Alexandra Montgomery-Smith',
  },
  zh: {
    lists: ['工作 · 季度规划以及会后需要跟进的长长的事项清单', '买菜', '家务', '暑假阅读清单', '京都旅行'],
    groups: ['本周', '等待他人'],
    note: '团队的所有事项，附周一会议的笔记。',
    // The long titles fall on the same rows as in English, so both runs lay out alike.
    todo: (i: number) =>
      i % 7 === 0
        ? `整理客户访谈的总结并发给每一位参与访谈的同事和合作伙伴（${i + 1}）`
        : `任务 ${i + 1}：${['回复安娜', '预订会议室', '审核预算', '更新幻灯片', '联系供应商', '核对发票'][i % 6]}`,
    todoNote: '先处理上周留下的三个问题，再看数据。控制在两页以内。',
    subtasks: ['收集笔记', '写出提纲', '向小周要数据'],
    groceries: ['燕麦奶', '鸡蛋', '西红柿', '街角面包店的面包', '咖啡豆'],
    home: ['给植物浇水', '修厨房水龙头', '倒垃圾'],
    posts: [
      '慢悠悠的星期天。在老松树下喝茶，然后沿着河一直走到天色变成金黄。想记住那份安静，还有那几只跟了我们半个小时、盼着面包的鸭子。',
      '计划的初稿写完了。',
      '下了一整天的雨。读了两章书，煮了一锅汤。',
    ],
    location: '滨河公园',
    comment: '秋天再去一次吧。',
    maps: ['夏日旅行', '季度目标以及每一个目标为什么重要的详细说明'],
    topics: ['路线', '装备', '一个很长的主题，详细说明出发之前我们还需要预订哪些东西', '预算'],
    habits: ['睡前阅读二十分钟', '喝水', '晨跑'],
    habitNote: '什么书都算。',
    ledgerNotes: ['和安娜吃面', '坐地铁上班', '新跑鞋', '一周的菜'],
    salary: '工资',
    course: ['高等数学', '英国文学', '物理实验'],
    rooms: ['教学楼 A101', '图书馆三楼', '实验室 2'],
    term: '春季学期',
    anniversaries: ['妈妈的生日', '结婚纪念日', '期末考试', '中秋节'],
    nickname: '欧阳思远',
  },
} as const;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Built from the local date parts, since toISOString would convert to UTC and could move midnight
 * to the day before. getMonth counts from 0, hence the + 1: 4 March ends in -03-04T00:00:00.000.
 */
function localDateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00.000`;
}

/** The stored preferences of the seeded profile, as [key, value] pairs. */
export function seededProfile(lang: Lang, now = new Date()): [string, unknown][] {
  const w = WORDS[lang];
  const y = now.getFullYear();
  const m = now.getMonth() + 1;
  const d = now.getDate();
  // The offset is added to the day of the month unchecked, so this relies on DateTime.local
  // carrying days below 1 or past the month's end into the neighbouring month. On the 10th, an
  // offset of -40 passes day -30.
  const at = (dayOffset: number, h = 9, min = 0) => DateTime.local(y, m, d + dayOffset, h, min);
  // One below the first id, because `add` counts up before it uses the number. The value is under
  // 2^53, so the arithmetic on it is exact.
  const base = Number(SEEDED_FIRST_TODO_ID) - 1;

  // The ids l0, l1 and l2 are the categoryId values used by the to-dos below; l3 and l4 receive
  // none and stay empty lists. Only the first list has a note and groups, and its group ids must
  // match the groupId values set in the loop over its rows.
  const lists = w.lists.map(
    (name, i) =>
      new TodoCategory({
        id: `l${i}`,
        name,
        note: i === 0 ? w.note : '',
        iconId: ['work', 'shopping_cart', 'home', 'menu_book', 'flight'][i] ?? 'work',
        ...(i === 0
          ? {
              groups: [
                new TodoListGroup({ id: 'g_week', name: w.groups[0], sortOrder: 0 }),
                new TodoListGroup({ id: 'g_wait', name: w.groups[1], sortOrder: 1 }),
              ],
            }
          : {}),
      }),
  );

  const todos: Todo[] = [];
  let id = base;
  // Defaults come before the spread, so any field the caller passes wins. Ids and sortOrder run on
  // across all lists instead of starting again for each, which makes the order of the calls
  // matter: the work list's row 0 has to be added first to receive SEEDED_FIRST_TODO_ID.
  const add = (
    fields: Partial<Parameters<typeof Todo.create>[0]> & { title: string; categoryId: string },
  ) => {
    id += 1;
    todos.push(
      Todo.create({
        id: String(id),
        estimatedPomodoros: 1,
        status: 'pending',
        priority: 'medium',
        sortOrder: todos.length,
        createdAt: at(-3),
        updatedAt: at(-3),
        showNewBadge: false,
        ...fields,
      }),
    );
  };
  // Rows 0 to 5 go in the first group, 6 to 8 in the second, and the remaining 31 in none. Rows 36
  // to 39 are completed today at 8, 9, 10 and 11 o'clock. Row 0's reminder is set for tomorrow, so
  // it is still ahead at whatever time of day the profile is made.
  for (let i = 0; i < 40; i++) {
    // Multiples of 5 get a numeric colour id, such as '4' for row 10 (10 % 6). That test comes
    // first, so 'sky' is left to rows 11, 22 and 33, and the rest have no colour.
    add({
      title: w.todo(i),
      categoryId: 'l0',
      groupId: i < 6 ? 'g_week' : i < 9 ? 'g_wait' : null,
      backgroundColorId: i % 5 === 0 ? String(i % 6) : i % 11 === 0 ? 'sky' : null,
      priority: (['urgent', 'high', 'medium', 'low'] as const)[i % 4]!,
      ...(i === 0
        ? {
            note: w.todoNote,
            subtasks: w.subtasks.map((s, k) => new TodoSubtask(`s${k}`, s, k === 0)),
            plannedDate: at(0, 0),
            reminderAt: at(1, 9, 30),
          }
        : {}),
      ...(i === 1 ? { plannedDate: at(0, 14, 30) } : {}),
      ...(i === 2 ? { plannedDate: at(2, 0) } : {}),
      ...(i >= 36
        ? { status: 'completed' as const, firstCompletedAt: at(0, 8 + i - 36), updatedAt: at(0, 8 + i - 36) }
        : {}),
    });
  }
  // Continues the numbering: the first grocery ends in 41 and has sortOrder 40. Only the last of
  // the five is completed.
  w.groceries.forEach((title, i) =>
    add({
      title,
      categoryId: 'l1',
      ...(i === 4 ? { status: 'completed' as const, firstCompletedAt: at(-1) } : {}),
    }),
  );
  // All planned for tomorrow; these three bring the total to 48 to-dos.
  w.home.forEach((title) => add({ title, categoryId: 'l2', plannedDate: at(1, 0) }));

  // Posts run newest first, two days apart: today, two days ago and four days ago, each at 20:15.
  // The comment refers to post0 by id and is dated 45 minutes after it.
  const journal = new JournalDocument({
    posts: w.posts.map(
      (text, i) =>
        new JournalPost({
          id: `post${i}`,
          text,
          ...(i === 0 ? { location: w.location } : {}),
          createdAt: at(-i * 2, 20, 15),
        }),
    ),
    comments: [new JournalComment({ id: 'c0', postId: 'post0', text: w.comment, createdAt: at(0, 21) })],
  });

  // Makes a tree three levels deep: a root without a parent, the topics under it, and one extra
  // node below the first topic. The prefix keeps node ids distinct between maps, as in m0root and
  // m1root, and the parentId values must be built with the same prefix.
  const nodes = (prefix: string) => [
    new MindMapNode({ id: `${prefix}root`, text: w.maps[0] }),
    ...w.topics.map(
      (text, i) => new MindMapNode({ id: `${prefix}n${i}`, text, parentId: `${prefix}root`, order: i }),
    ),
    new MindMapNode({ id: `${prefix}n0a`, text: w.topics[0] + ' A', parentId: `${prefix}n0`, order: 0 }),
  ];
  const maps = new MindMapDocument({
    maps: w.maps.map(
      (title, i) =>
        new MindMap({
          id: `map_${i}`,
          title,
          nodes: nodes(`m${i}`),
          createdAt: at(-5 + i),
          updatedAt: at(-1 + i),
        }),
    ),
  });

  // Forty days back, which is earlier than the oldest check-in at 24 days, so no check-in falls
  // before its habit began.
  const start = at(-40, 0);
  // The three habits differ on purpose in shape: a target of 1, a target of 8, and a schedule of
  // three times a week.
  const habits = new HabitDocument({
    habits: w.habits.map(
      (name, i) =>
        new Habit({
          id: `habit${i}`,
          name,
          note: i === 0 ? w.habitNote : '',
          iconId: ['book', 'water', 'run'][i] ?? 'book',
          colorIndex: i,
          targetValue: i === 1 ? 8 : 1,
          unit: i === 1 ? '杯' : '次',
          schedule:
            i === 2 ? new HabitSchedule({ frequency: 'weeklyTarget', weeklyTarget: 3 }) : new HabitSchedule(),
          reminderTimes: [],
          startDate: start,
          endDate: null,
          isPaused: false,
          isArchived: false,
          sortOrder: i,
          createdAt: start,
          updatedAt: start,
        }),
    ),
    checkIns: Array.from({ length: 24 }, (_, k) => {
      // Starts at yesterday, so today has no check-in for any habit. With k % 3 each habit gets
      // eight, one every third day; for the habit with a target of 8, a value of 1 is only part of
      // a day's goal.
      const day = at(-k - 1, 7);
      return new HabitCheckIn({
        id: `ci${k}`,
        habitId: `habit${k % 3}`,
        date: day,
        value: 1,
        note: '',
        createdAt: day,
        updatedAt: day,
      });
    }),
  });

  const entries = Array.from({ length: 40 }, (_, k) => {
    // Two entries share each day, so forty of them cover today and the 19 days before. The hour
    // cycles through 12, 11 and 10, always at half past.
    const when = at(-Math.floor(k / 2), 12 - (k % 3), 30);
    // True for k = 0, 13, 26 and 39, which gives four salary entries.
    const income = k % 13 === 0;
    // The multiplication and remainder spread the expenses between 1,000 and 30,999 cents without
    // randomness, so each run gives the same amounts: k = 1 is 4,719, and k = 9 is 1,000 + 33,471
    // % 30,000 = 4,471. Category and note both use k % 4, which keeps them paired, for example
    // transport with the train note.
    return new LedgerEntry({
      id: `e${k}`,
      kind: income ? 'income' : 'expense',
      amountCents: income ? 1_250_000 : 1_000 + ((k * 3719) % 30_000),
      categoryId: income
        ? 'income_salary'
        : ['expense_food', 'expense_transport', 'expense_shopping', 'expense_home'][k % 4]!,
      occurredAt: when,
      createdAt: when,
      updatedAt: when,
      note: income ? w.salary : w.ledgerNotes[k % 4]!,
    });
  });
  // The nine food expenses add up to 198,420 cents, more than the 120,000 given here for that
  // category, though how many fall in the current month depends on `now`.
  const ledger = new LedgerDocument({
    categories: defaultLedgerCategories(),
    entries,
    budget: new LedgerBudget(500_000, new Map([['expense_food', 120_000]])),
  });

  // Monday of last week, so today is in the second week of term. (getDay() + 6) % 7 is the number
  // of days since Monday, with Sunday giving 6. On a Wednesday the 13th it is 2, and 13 - 2 - 7
  // gives the 4th. Date carries a result below 1 into the previous month.
  const monday = new Date(y, m - 1, d - ((now.getDay() + 6) % 7) - 7);
  // No class checks this object, so its keys have to be kept in step with the stored timetable
  // format by hand. Weekdays shift by one per course and wrap after 7: course 0 meets on 2, 4 and
  // 6, course 2 on 4, 6 and 1. Courses that share a day cannot overlap, since they take periods
  // 1-2, 3-4 and 5-6.
  const timetable = {
    version: 1,
    settings: { semesterName: w.term, startDate: localDateText(monday), totalWeeks: 18 },
    courses: w.course.map((name, i) => ({
      id: `course${i}`,
      name,
      location: w.rooms[i],
      teacher: i === 0 ? (lang === 'en' ? 'Prof. Li' : '李老师') : '',
      colorIndex: i * 2,
      sessions: [1, 3, 5].map((weekday, k) => ({
        id: `s${i}_${k}`,
        weekday: ((weekday + i) % 7) + 1,
        startPeriod: 1 + i * 2,
        periodCount: 2,
        weekRule: { pattern: 'all', startWeek: 1, endWeek: 18 },
      })),
    })),
    adjustments: [],
  };

  // Kind, age and flags go by position, so the titles in WORDS must keep their order. Months step
  // by two and wrap within 1 to 12, so November plus two becomes 1, and the day is capped at 28 to
  // exist in every month. The fourth event is defined by its lunar month and day. The `!` assumes
  // fromJson accepts every entry.
  const anniversaries = new AnniversaryDocument({
    events: w.anniversaries.map((title, i) =>
      AnniversaryEvent.fromJson({
        id: `ann${i}`,
        title,
        kind: (['birthday', 'anniversary', 'exam', 'festival'] as const)[i],
        calendarType: i === 3 ? 'lunar' : 'solar',
        originalDate:
          i === 3
            ? `${y}-09-25T00:00:00.000`
            : `${y - [40, 6, 0, 0][i]!}-${pad(((m + i * 2 - 1) % 12) + 1)}-${pad(Math.min(d + i, 28))}T00:00:00.000`,
        ...(i === 3 ? { lunarYear: y, lunarMonth: 8, lunarDay: 15 } : {}),
        isYearly: i !== 2,
        isPinned: i === 0,
        reminder: { enabled: i < 2, hour: 8, minute: 0 },
      })!,
    ),
  });

  // Flags, the name and the tab lists are plain values, while the to-do lists, the to-dos and each
  // document are JSON text. A value in the other form would not match its key.
  return [
    ['onboarding.completed.v1', true],
    ['settings.language', languageCode(lang)],
    ['settings.homeTabs', ALL_TABS],
    ['settings.homeTabOrder', ALL_TABS],
    ['settings.gardenTabIntroduced', true],
    ['settings.mindMapTabIntroduced', true],
    ['settings.noteTipSeen', true],
    ['settings.syncUserName', w.nickname],
    ['settings.todoCategories', JSON.stringify(lists.map((l) => l.toJson()))],
    ['todos.v1', JSON.stringify(todos.map((t) => t.toJson()))],
    ['journal.document.v1', JSON.stringify(journal.toJson())],
    ['mindMap.document.v1', JSON.stringify(maps.toJson())],
    ['habits.document.v1', JSON.stringify(habits.toJson())],
    ['ledger.document.v1', JSON.stringify(ledger.toJson())],
    ['timetable.document.v1', JSON.stringify(timetable)],
    ['anniversaries.document.v1', JSON.stringify(anniversaries.toJson())],
  ];
}

/** Only the language, onboarding done and every tab shown: the empty states. */
export function emptyProfile(lang: Lang): [string, unknown][] {
  // These pairs equal the first six of seededProfile. No list, to-do or document key is present,
  // so the stores find nothing saved under them.
  return [
    ['onboarding.completed.v1', true],
    ['settings.language', languageCode(lang)],
    ['settings.homeTabs', ALL_TABS],
    ['settings.homeTabOrder', ALL_TABS],
    ['settings.gardenTabIntroduced', true],
    ['settings.mindMapTabIntroduced', true],
  ];
}
