import { anniversaryFeature } from '../features/anniversary/anniversary_feature';
import { calendarFeature } from '../features/calendar/calendar_feature';
import { habitFeature } from '../features/check_in/habit_feature';
import type { AppFeature } from '../features/feature_kit/feature_home_tab';
import { focusFeature } from '../features/focus/focus_feature';
import { gardenFeature } from '../features/garden/garden_feature';
import { settingsTabFeature } from '../features/home/settings_tab_feature';
import { todoTabFeature } from '../features/home/todo_tab_feature';
import { journalFeature } from '../features/journal/journal_feature';
import { ledgerFeature } from '../features/ledger/ledger_feature';
import { mindMapFeature } from '../features/mind_map/mind_map_feature';
import { timetableFeature } from '../features/timetable/timetable_feature';
import { quadrantsFeature } from '../features/todos/quadrants_feature';

// The features, in the order they are started, synced and put on screen. A new feature writes its
// entry beside its screens (features/<feature>/<feature>_feature.ts) and adds it here; nothing
// else names it. This list loads apart from the shell.

/**
 * Every feature, in start-up, sync and workspace order; those that keep no data through the
 * registry (only a home tab) come last.
 */
export const APP_FEATURES: readonly AppFeature[] = [
  journalFeature,
  mindMapFeature,
  habitFeature,
  ledgerFeature,
  anniversaryFeature,
  timetableFeature,
  focusFeature,
  gardenFeature,
  todoTabFeature,
  calendarFeature,
  quadrantsFeature,
  settingsTabFeature,
];
