// What the home page can open in its detail pane or as a pushed page: one of the user's lists or
// one of the smart views. Its storage id is what "settings.splitSelectedListId" remembers.

import type { AppLocalizations } from '../../l10n/app_localizations';
import { appTexts } from '../../l10n/app_texts';
import { textsFor } from '../../l10n/define_texts';
import { todoListTexts } from './todo_list_texts';
import { TodoCategoryListX, type TodoCategory } from '../../domain/todo/todo_category';
import { recentlyUpdatedListTitle } from './recently_updated_list_title';

export const TODO_LIST_TARGET_KINDS = [
  'category',
  'brannix',
  'orphan',
  'today',
  'important',
  'recentlyUpdated',
] as const;
export type TodoListTargetKind = (typeof TODO_LIST_TARGET_KINDS)[number];

type SmartKind = Exclude<TodoListTargetKind, 'category'>;

const CATEGORY_PREFIX = 'cat:';

/** Smart kinds whose storage id is the kind's own name; matched exactly, case included. */
const SMART_KINDS: readonly SmartKind[] = ['brannix', 'orphan', 'today', 'important', 'recentlyUpdated'];

function hashText(text: string, seed: number): number {
  let h = seed | 0;
  for (let i = 0; i < text.length; i++) {
    h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  }
  return h;
}

export class TodoListTarget {
  readonly kind: TodoListTargetKind;
  /** Set only for the kind category. */
  readonly categoryId: string | null;

  private constructor(kind: TodoListTargetKind, categoryId: string | null) {
    this.kind = kind;
    this.categoryId = categoryId;
  }

  static category(categoryId: string | null): TodoListTarget {
    return new TodoListTarget('category', categoryId);
  }

  static readonly brannix = new TodoListTarget('brannix', null);
  static readonly orphan = new TodoListTarget('orphan', null);
  static readonly today = new TodoListTarget('today', null);
  static readonly important = new TodoListTarget('important', null);
  static readonly recentlyUpdated = new TodoListTarget('recentlyUpdated', null);

  private static smart(kind: SmartKind): TodoListTarget {
    return TodoListTarget[kind];
  }

  get storageId(): string {
    return this.kind === 'category' ? CATEGORY_PREFIX + (this.categoryId ?? '') : this.kind;
  }

  /** None for an absent, empty, bare "cat:" or unknown stored text. */
  static fromStorage(raw: string | null | undefined): TodoListTarget | null {
    if (raw == null || raw === '') return null;
    if (raw.startsWith(CATEGORY_PREFIX)) {
      const id = raw.slice(CATEGORY_PREFIX.length);
      return id === '' ? null : TodoListTarget.category(id);
    }
    const kind = SMART_KINDS.find((k) => k === raw);
    return kind === undefined ? null : TodoListTarget.smart(kind);
  }

  isResolvable(categories: readonly TodoCategory[]): boolean {
    if (this.kind !== 'category') return true;
    return this.categoryId !== null && TodoCategoryListX.categoryById(categories, this.categoryId) !== null;
  }

  title(
    l10n: AppLocalizations,
    categories: readonly TodoCategory[],
    brannixName: string,
    recentlyUpdatedWindowMinutes: number,
  ): string {
    const app = textsFor(appTexts, l10n.localeName);
    switch (this.kind) {
      case 'category':
        return categoryTitle(categories, this.categoryId);
      case 'brannix':
        return app.homeBrannixList(brannixName);
      case 'orphan':
        return textsFor(todoListTexts, l10n.localeName).orphanList;
      case 'today':
        return app.homeTodayList;
      case 'important':
        return app.homeImportantList;
      case 'recentlyUpdated':
        return recentlyUpdatedListTitle(l10n, recentlyUpdatedWindowMinutes);
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TodoListTarget && other.kind === this.kind && other.categoryId === this.categoryId
    );
  }

  get hashCode(): number {
    const kindHash = hashText(this.kind, 17);
    return this.categoryId === null ? kindHash : hashText(this.categoryId, kindHash);
  }

  toString(): string {
    return `TodoListTarget(${this.storageId})`;
  }
}

/** A list id that no list has any more still titles the page, with the id itself. */
function categoryTitle(categories: readonly TodoCategory[], categoryId: string | null): string {
  if (categoryId === null) return '';
  return TodoCategoryListX.categoryById(categories, categoryId)?.name ?? categoryId;
}

/** The user's own supervisor name when one is set, else the default of the current language. */
export function homeBrannixName(
  l10n: AppLocalizations,
  settings: { brannixDisplayName(defaultName: string): string },
): string {
  return settings.brannixDisplayName(textsFor(appTexts, l10n.localeName).brannixDefaultName);
}

export interface TodoListTargetArgs {
  readonly categoryId?: string | null;
  readonly isImportantList?: boolean;
  readonly isBrannixList?: boolean;
  readonly isRecentlyUpdatedList?: boolean;
  readonly isTodayList?: boolean;
  readonly orphanOnly?: boolean;
}

/** The first flag set wins, in a fixed order; with none, a list target (its id may be absent). */
export function targetFromArgs(args: TodoListTargetArgs): TodoListTarget {
  if (args.isBrannixList === true) return TodoListTarget.brannix;
  if (args.orphanOnly === true) return TodoListTarget.orphan;
  if (args.isTodayList === true) return TodoListTarget.today;
  if (args.isImportantList === true) return TodoListTarget.important;
  if (args.isRecentlyUpdatedList === true) return TodoListTarget.recentlyUpdated;
  return TodoListTarget.category(args.categoryId ?? null);
}
