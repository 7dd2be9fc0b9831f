// The features that can be a bottom tab of the home screen. Declaration order is the canonical
// order of the default set and of every normalised tab order.

export const HOME_TABS = [
  'todo',
  'calendar',
  'journal',
  'mindMap',
  'garden',
  'timetable',
  'focus',
  'quadrants',
  'checkIn',
  'anniversary',
  'ledger',
  'settings',
] as const;

export type HomeTab = (typeof HOME_TABS)[number];

interface HomeTabInfo {
  readonly storageId: string;
  readonly visibleByDefault: boolean;
  readonly icon: string;
  readonly label: { readonly en: string; readonly zh: string };
  readonly hint: { readonly en: string; readonly zh: string };
}

const INFO: { readonly [T in HomeTab]: HomeTabInfo } = {
  todo: {
    storageId: 'todo',
    visibleByDefault: true,
    icon: 'checklist_rounded',
    label: { en: 'Todos', zh: '待办清单' },
    hint: { en: 'Lists, categories and todo items', zh: '清单、分类与待办事项' },
  },
  calendar: {
    storageId: 'calendar',
    visibleByDefault: true,
    icon: 'calendar_month_outlined',
    label: { en: 'Calendar', zh: '日历' },
    hint: { en: 'View and schedule todos by date', zh: '按日期查看和安排待办' },
  },
  journal: {
    storageId: 'journal',
    visibleByDefault: true,
    icon: 'menu_book_outlined',
    label: { en: 'Journal', zh: '手记' },
    hint: {
      en: 'A private, Moments-style timeline for your own everyday moments',
      zh: '像朋友圈一样，只记录属于自己的生活片段',
    },
  },
  mindMap: {
    storageId: 'mind_map',
    visibleByDefault: true,
    icon: 'account_tree_outlined',
    label: { en: 'Maps', zh: '导图' },
    hint: { en: 'Turn scattered ideas into clear branches', zh: '把零散想法展开成清晰的分支' },
  },
  garden: {
    storageId: 'garden',
    visibleByDefault: true,
    icon: 'local_florist_outlined',
    label: { en: 'Garden', zh: '花圃' },
    hint: {
      en: 'Grow flowers, care for them, and keep your own album',
      zh: '种花、照料并收集属于自己的花谱',
    },
  },
  timetable: {
    storageId: 'timetable',
    visibleByDefault: false,
    icon: 'view_week_outlined',
    label: { en: 'Schedule', zh: '课程表' },
    hint: { en: 'Organize weekly classes, periods, and locations', zh: '按周整理课程、节次和上课地点' },
  },
  focus: {
    storageId: 'focus',
    visibleByDefault: true,
    icon: 'hourglass_bottom_rounded',
    label: { en: 'Focus', zh: '专注' },
    hint: { en: 'Start a focused work session', zh: '开始一段专注计时' },
  },
  quadrants: {
    storageId: 'quadrants',
    visibleByDefault: true,
    icon: 'grid_view_rounded',
    label: { en: 'Matrix', zh: '四象限' },
    hint: { en: 'Organize tasks by priority', zh: '按优先级整理要做的事' },
  },
  checkIn: {
    storageId: 'check_in',
    visibleByDefault: true,
    icon: 'event_available_outlined',
    label: { en: 'Check-in', zh: '打卡' },
    hint: { en: 'Track daily habits and progress', zh: '管理每日习惯与完成进度' },
  },
  anniversary: {
    storageId: 'anniversary',
    visibleByDefault: false,
    icon: 'cake_outlined',
    label: { en: 'Anniversaries', zh: '纪念日' },
    hint: {
      en: 'Keep birthdays, lunar dates, and meaningful days close',
      zh: '收好生日、农历与重要日子',
    },
  },
  ledger: {
    storageId: 'ledger',
    visibleByDefault: true,
    icon: 'account_balance_wallet_outlined',
    label: { en: 'Ledger', zh: '记账' },
    hint: { en: "Track this month's income and expenses", zh: '记录本月收入与支出' },
  },
  settings: {
    storageId: 'settings',
    visibleByDefault: true,
    icon: 'settings_outlined',
    label: { en: 'Settings', zh: '设置' },
    hint: { en: 'Account, appearance and bottom tabs', zh: '账号、外观与底部页签' },
  },
};

/** Anything that knows its language, e.g. the app's localised texts. */
export interface HomeTabLocale {
  readonly localeName: string;
}

function normalize(tabs: Iterable<HomeTab>): readonly HomeTab[] {
  const seen = new Set<HomeTab>();
  const out: HomeTab[] = [];
  for (const tab of tabs) {
    if (seen.has(tab)) continue;
    seen.add(tab);
    out.push(tab);
  }
  if (!seen.has('todo') && !seen.has('settings')) out.unshift('todo');
  return Object.freeze(out);
}

function normalizeOrder(tabs: Iterable<HomeTab>): readonly HomeTab[] {
  const seen = new Set<HomeTab>();
  const out: HomeTab[] = [];
  for (const tab of [...tabs, ...HOME_TABS]) {
    if (seen.has(tab)) continue;
    seen.add(tab);
    out.push(tab);
  }
  return Object.freeze(out);
}

export const HomeTab = {
  values: HOME_TABS,

  defaultTabs: Object.freeze(HOME_TABS.filter((t) => INFO[t].visibleByDefault)) satisfies readonly HomeTab[],

  storageId(tab: HomeTab): string {
    return INFO[tab].storageId;
  },

  visibleByDefault(tab: HomeTab): boolean {
    return INFO[tab].visibleByDefault;
  },

  icon(tab: HomeTab): string {
    return INFO[tab].icon;
  },

  /** By storage id first, then by member name; exact and case-sensitive. */
  fromStorage(text: string): HomeTab | null {
    for (const tab of HOME_TABS) if (INFO[tab].storageId === text) return tab;
    for (const tab of HOME_TABS) if (tab === text) return tab;
    return null;
  },

  /** No repeats, never empty, always holding todo or settings. */
  normalize,

  /** Always a permutation of all twelve tabs. */
  normalizeOrder,

  /** The last remaining of todo and settings can never be hidden. */
  canHide(tabs: Iterable<HomeTab>, tab: HomeTab): boolean {
    const set = new Set(tabs);
    return (set.has('todo') && tab !== 'todo') || (set.has('settings') && tab !== 'settings');
  },
} as const;

function isChinese(locale: HomeTabLocale): boolean {
  return locale.localeName === 'zh';
}

export function homeTabLabel(tab: HomeTab, locale: HomeTabLocale): string {
  const label = INFO[tab].label;
  return isChinese(locale) ? label.zh : label.en;
}

export function homeTabHint(tab: HomeTab, locale: HomeTabLocale): string {
  const hint = INFO[tab].hint;
  return isChinese(locale) ? hint.zh : hint.en;
}
