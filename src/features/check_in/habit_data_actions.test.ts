/*
 * Runs the habit export and import actions against an in-memory store and file picker, with a real
 * controller and backup service between them. A stored document is loaded, a file is picked or
 * saved, and the returned message is compared: a text to show, or null when there is nothing to
 * tell. Several tests also look at the saved files, the merge preview or the stored text to show
 * that a refusal changed nothing.
 */
import { describe, expect, it } from 'vitest';
import { HabitController } from '../../application/state/habit_controller';
import { HabitBackupService } from '../../data/backup/habit_backup_service';
import { HABIT_DOCUMENT_KEY } from '../../data/local/habit_local_store';
import { HabitPreferences } from '../../domain/habits/habit';
import { MemoryFilePicker } from '../../platform/file_picker/memory_file_picker';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { textsFor } from '../../l10n/define_texts';
import { exportHabitData, importHabitData } from './habit_data_actions';
import { habitManageTexts } from './habit_manage_texts';

const STORED = JSON.stringify({
  habits: [{ id: 'h', name: 'Read', startDate: '2025-03-01' }],
  checkIns: [{ id: 'c', habitId: 'h', date: '2025-03-02', value: 1 }],
});
/** The stored document as a habit backup file holds it, with every key an export writes. */
const FILE = JSON.stringify({
  version: 1,
  ...JSON.parse(STORED),
  preferences: HabitPreferences.defaults.toJson(),
});

/**
 * Loads the controller before returning, so the actions start from the stored document. Null
 * stands for a store with no document yet.
 */
async function setup(stored: string | null = STORED, lang: 'en' | 'zh' = 'en') {
  const preferences = new MemoryPreferencesStore(stored === null ? {} : { [HABIT_DOCUMENT_KEY]: stored });
  const controller = new HabitController({ preferences, log: () => {} });
  await controller.load();
  const picker = new MemoryFilePicker();
  const backup = new HabitBackupService({ picker });
  return {
    preferences,
    controller,
    picker,
    deps: { controller, backup, texts: textsFor(habitManageTexts, lang) },
  };
}

/**
 * The answer of a user who agrees to the import.
 */
const yes = () => Promise.resolve(true);

describe('habit data actions', () => {
  it('exports and imports the same file back: nothing new, merge reports 0', async () => {
    const { deps, picker } = await setup();
    // The digits are matched by pattern because the setup fixes no clock.
    expect(await exportHabitData(deps)).toMatch(/^Exported to nimbo-habits-\d{8}-\d{4}\.json$/);
    picker.pickText('x.json', new TextDecoder().decode(picker.saved[0]!.bytes));
    let preview = null as unknown;
    // Keeps the preview for the check below, then agrees.
    const message = await importHabitData(deps, (p) => ((preview = p), yes()));
    expect(preview).toEqual({
      newHabits: 0,
      updatedHabits: 0,
      newCheckIns: 0,
      updatedCheckIns: 0,
      keptCheckIns: 1,
    });
    // The one check-in is in both the store and the file, so it counts as kept; the message adds
    // up new and updated ones, 0 + 0.
    expect(message).toBe('Import complete: 0 check-in records added or updated');
  });

  it.each([
    ['en', 'Could not read habit data'],
    ['zh', '习惯数据读取失败'],
  ] as const)('refuses to export an unreadable document (%s)', async (lang, text) => {
    // An empty array parses as JSON but is not the object a habit document has to be.
    const { deps, picker } = await setup('[]', lang);
    expect(await exportHabitData(deps)).toBe(text);
    expect(picker.saved).toEqual([]);
  });

  it.each([
    ['en', 'Could not import habit data'],
    ['zh', '导入习惯数据失败，请检查文件'],
  ] as const)('tells a failed merge save from an empty merge (%s)', async (lang, text) => {
    const { deps, picker, preferences } = await setup(STORED, lang);
    // The later updatedAt makes the file's check-in win over the stored one, so the merge has
    // something to write and can fail. The replacement relies on the compact output of
    // JSON.stringify, with no space after the colon.
    picker.pickText('x.json', FILE.replace('"value":1', '"value":1,"updatedAt":"2030-01-01T00:00:00.000"'));
    preferences.failWrites = true;
    expect(await importHabitData(deps, yes)).toBe(text);
  });

  it('shows the failure for a file that is not JSON and nothing for a cancelled pick or a no', async () => {
    const { deps, picker } = await setup();
    // Nothing has been handed to the picker yet, which counts as a cancelled pick.
    expect(await importHabitData(deps, yes)).toBeNull();
    picker.pickText('x.json', FILE);
    expect(await importHabitData(deps, () => Promise.resolve(false))).toBeNull();
    picker.pickText('x.txt', 'hello');
    expect(await importHabitData(deps, yes)).toBe('Could not import habit data');
  });

  it('refuses a file that is not a habit backup without asking, and keeps the defaults for new habits', async () => {
    // A unit other than the default makes it visible if an import were to overwrite the
    // preferences.
    const stored = JSON.stringify({ ...JSON.parse(STORED), preferences: { defaultUnit: 'pages' } });
    const { deps, picker, preferences, controller } = await setup(stored);
    // Valid JSON with the right top-level lists, but its habit has a title where id and name are
    // expected.
    picker.pickText('notes.json', JSON.stringify({ habits: [{ title: 'Run' }], checkIns: [] }));
    let asked = false;
    expect(await importHabitData(deps, () => ((asked = true), yes()))).toBe('Could not import habit data');
    expect([asked, controller.document.preferences.defaultUnit]).toEqual([false, 'pages']);
    // Comparing the exact stored text shows that the document was not even rewritten with equal
    // content.
    expect(await preferences.getString(HABIT_DOCUMENT_KEY)).toBe(stored);
  });

  it('shows nothing once the page is closed', async () => {
    const { deps } = await setup();
    // The export would normally return a message; with the page gone the result is null.
    expect(await exportHabitData({ ...deps, isShown: () => false })).toBeNull();
  });
});
