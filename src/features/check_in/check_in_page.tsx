import { useEffect, useState, type ReactElement } from 'react';
import type { HabitController } from '../../application/state/habit_controller';
import type { DateTime } from '../../core/date_time';
import {
  FLOATING_BUTTON,
  FloatingButtonRow,
  SketchButton,
  SketchRadioGroup,
} from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { useListenable } from '../../core/use_listenable';
import type { Habit } from '../../domain/habits/habit';
import { useTexts } from '../../l10n/define_texts';
import type { HomeTabPageProps } from '../feature_kit/feature_home_tab';
import { ProgressRing } from '../settings/settings_section_card';
import { CheckInInsightsView } from './check_in_insights_view';
import { checkInFrameTexts } from './check_in_page_frame_texts';
import { CheckInTodayView } from './check_in_today_view';
import { HabitCheckInDialog } from './habit_check_in_dialog';
import { openHabitDetail, openHabitEditor } from './habit_pages';
import { HabitRecoveryView } from './habit_recovery_view';

// The habit tab: Today and Insights, with the detail page and the editor shown in its place. A
// habit id left in the pending-habit holder (a tapped reminder) opens that habit's detail.

export default function CheckInPage({
  services,
  controller,
}: HomeTabPageProps<HabitController>): ReactElement | null {
  if (controller === null) return null;
  return <CheckInScreens controller={controller} pending={services.pendingItemOf('habit')} />;
}

type PendingHolder = {
  value: string | null;
  addListener(l: () => void): void;
  removeListener(l: () => void): void;
};

/** Takes the id out of the holder, so it opens once. */
function takePending(holder: PendingHolder): string | null {
  const id = holder.value;
  if (id !== null) holder.value = null;
  return id;
}

export interface CheckInScreensProps {
  readonly controller: HabitController;
  readonly pending: {
    value: string | null;
    addListener(l: () => void): void;
    removeListener(l: () => void): void;
  };
}

export function CheckInScreens({ controller, pending }: CheckInScreensProps): ReactElement {
  useListenable(controller);
  const t = useTexts(checkInFrameTexts);
  const [view, setView] = useState<'today' | 'stats'>('today');
  const [checkIn, setCheckIn] = useState<{ habit: Habit; day: DateTime } | null>(null);
  // the date and range live as long as the page, not as long as the view that shows them
  const [pickedDay, setPickedDay] = useState<DateTime | null>(null);
  const [rangeIndex, setRangeIndex] = useState(1);

  const status = controller.status;
  useEffect(() => {
    const take = () => {
      // kept while the habits load, so a reminder that opened the app still finds its habit
      if (controller.status !== 'ready') return;
      const id = takePending(pending);
      if (id === null) return;
      if (controller.habitById(id) !== null) void openHabitDetail(controller, id);
    };
    pending.addListener(take);
    take();
    return () => pending.removeListener(take);
  }, [controller, pending, status]);

  if (status === 'loading') {
    // years of check-ins take a moment to read on a slow phone: a spinner, not a blank page
    return (
      <div
        role="progressbar"
        aria-busy="true"
        aria-label={t.title}
        data-testid="check-in-loading"
        style={{
          minHeight: '100%',
          display: 'grid',
          placeItems: 'center',
          padding: 32,
          boxSizing: 'border-box',
        }}
      >
        <span aria-hidden="true">
          <ProgressRing size={28} />
        </span>
      </div>
    );
  }
  if (status !== 'ready') return <HabitRecoveryView controller={controller} />;

  return (
    <div
      data-testid="check-in-page"
      // at least the window's height, so a short page still holds its add button at the bottom
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: 12,
        minHeight: '100%',
        boxSizing: 'border-box',
      }}
    >
      {/* in the views' own column, so on a wide window it stays over what it switches */}
      <SketchRadioGroup style={{ display: 'flex', gap: 6, maxWidth: 960, margin: '0 auto', width: '100%' }}>
        <SketchButton
          role="radio"
          aria-checked={view === 'today'}
          variant={view === 'today' ? 'filled' : 'outlined'}
          onClick={() => setView('today')}
        >
          {t.today}
        </SketchButton>
        <SketchButton
          role="radio"
          aria-checked={view === 'stats'}
          variant={view === 'stats' ? 'filled' : 'outlined'}
          onClick={() => setView('stats')}
        >
          {t.insights}
        </SketchButton>
      </SketchRadioGroup>
      {view === 'today' ? (
        <CheckInTodayView
          controller={controller}
          onOpenHabit={(habitId) => void openHabitDetail(controller, habitId)}
          onOpenCheckIn={(habit, day) => setCheckIn({ habit, day })}
          onAddHabit={() => void openHabitEditor(controller, null)}
          pickedDay={pickedDay}
          onPickedDayChange={setPickedDay}
        />
      ) : (
        <CheckInInsightsView
          controller={controller}
          rangeIndex={rangeIndex}
          onRangeIndexChange={setRangeIndex}
        />
      )}
      {view === 'today' && (
        // at the end of the scroll it keeps its own row below the last card, so none is hidden behind it
        <FloatingButtonRow>
          <SketchButton
            {...FLOATING_BUTTON}
            data-testid="habit-add"
            onClick={() => void openHabitEditor(controller, null)}
            // the shadow follows the drawn outline, not the button's rectangle
            style={{ filter: 'drop-shadow(0 4px 7px rgba(0,0,0,0.18))' }}
          >
            <SketchIcon icon="add" size={20} />
            <span style={{ marginLeft: 6 }}>{t.addHabit}</span>
          </SketchButton>
        </FloatingButtonRow>
      )}
      {checkIn !== null && (
        <HabitCheckInDialog
          controller={controller}
          habit={checkIn.habit}
          selectedDay={checkIn.day}
          onClose={() => setCheckIn(null)}
        />
      )}
    </div>
  );
}
