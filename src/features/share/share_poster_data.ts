/*
 * Turns a list of to-dos and the share options into a plain, read-only value for the poster.
 * Filtering comes first, then counting, then cutting to the row limit, so the total and the "more"
 * line speak of what the filter kept and not of the raw input. Texts are resolved here for one
 * language, and the link is built from the medium.
 */
import { BuildConfig } from '../../core/build_config';
import type { Todo } from '../../domain/todo/todo';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { textsFor } from '../../l10n/define_texts';
import { sharePosterTexts } from './share_texts';

// What a share poster draws, built from the candidates and the sheet's two choices; the poster
// itself is a pure drawing of this value.

export const POSTER_ITEM_LIMIT = 25;

/** Where a share comes from; it goes into the QR link and the file names. */
export type ShareMedium = 'todo_list' | 'daily_report';

export interface SharePosterItem {
  readonly title: string;
  readonly completed: boolean;
  readonly subtasks: readonly string[];
}

export interface SharePosterData {
  readonly title: string;
  readonly subtitle: string | null;
  readonly dateText: string | null;
  readonly items: readonly SharePosterItem[];
  /**
   * Counts the to-dos left after filtering but before the cut, so it can exceed items.length.
   */
  readonly totalCount: number;
  readonly downloadUrl: string;
  readonly appName: string;
  readonly tagline: string;
  readonly qrCaption: string;
  /**
   * Null when the rows hold everything, that is at 25 to-dos or fewer.
   */
  readonly moreItemsText: string | null;
}

/**
 * The medium is encoded because it lands in a query string; the origin is joined as it stands and
 * should not end in a slash.
 */
export function buildShareAppDownloadUrl(medium: string, origin: string = BuildConfig.downloadOrigin): string {
  return `${origin}/download/?utm_source=share_card&utm_medium=${encodeURIComponent(medium)}&flavor=cn`;
}

export interface SharePosterInput {
  readonly title: string;
  readonly subtitle: string | null;
  readonly dateText: string | null;
  readonly todos: readonly Todo[];
  readonly medium: ShareMedium;
  readonly includeSubtasks: boolean;
  readonly includeCompleted: boolean;
}

export function buildSharePosterData(input: SharePosterInput, language: AppLocaleName): SharePosterData {
  const t = textsFor(sharePosterTexts, language);
  // Deleted to-dos are dropped whatever the options say; completed ones depend on
  // includeCompleted. The order of the input is kept, so the cut below takes the first 25.
  const shown = input.todos.filter(
    (todo) => todo.deletedAt === null && (input.includeCompleted || todo.status !== 'completed'),
  );
  const total = shown.length;
  return {
    title: input.title,
    subtitle: input.subtitle,
    dateText: input.dateText,
    items: shown.slice(0, POSTER_ITEM_LIMIT).map((todo) => ({
      title: todo.title,
      completed: todo.status === 'completed',
      subtasks: input.includeSubtasks ? todo.subtasks.map((s) => s.title) : [],
    })),
    totalCount: total,
    downloadUrl: buildShareAppDownloadUrl(input.medium),
    appName: t.appName,
    tagline: t.tagline,
    qrCaption: t.qrCaption,
    moreItemsText: total > POSTER_ITEM_LIMIT ? t.moreItems(total - POSTER_ITEM_LIMIT, total) : null,
  };
}
