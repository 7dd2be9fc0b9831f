/*
 * Provides the two row kinds of settings pages, one that navigates and one that switches. Both
 * take their text styles from the shared list theme and hold no state, leaving every action to the
 * caller's callback.
 */
import type { ReactElement, ReactNode } from 'react';
import { SketchSwitch } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { useSettingsListTileTheme } from './settings_section_card';
import styles from './settings_pages.module.css';

/** A row that leads to another page: icon, title, subtitle and a chevron. */
export function SettingsNavRow({
  icon,
  title,
  subtitle,
  onTap,
  testId,
}: {
  /**
   * A string is taken as an icon name and drawn by SketchIcon; any other node is placed as it is.
   */
  icon: ReactNode;
  title: string;
  /**
   * Only undefined leaves the line out; an empty string still renders its span.
   */
  subtitle?: string;
  onTap: () => void;
  testId: string;
}): ReactElement {
  const tile = useSettingsListTileTheme();
  return (
    <button type="button" className={styles.navRow} onClick={onTap} data-testid={testId}>
      {typeof icon === 'string' ? <SketchIcon icon={icon} /> : icon}
      <span className={styles.navRowText}>
        <span style={tile.title}>{title}</span>
        {subtitle !== undefined && <span style={tile.subtitle}>{subtitle}</span>}
      </span>
      <SketchIcon icon="chevron_right" />
    </button>
  );
}

/** A titled switch row; the value always comes from the caller's state. */
export function SettingsSwitchRow({
  title,
  subtitle,
  value,
  onChange,
  testId,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  /**
   * Only reports the wish: the caller must store it and pass the new value back.
   */
  onChange: (value: boolean) => void;
  testId: string;
}): ReactElement {
  // The title is drawn twice, once visibly and once hidden as the switch's label for screen
  // readers.
  const tile = useSettingsListTileTheme();
  return (
    <div className={styles.switchRow} data-testid={testId} data-checked={value}>
      <span className={styles.navRowText}>
        <span style={tile.title}>{title}</span>
        <span style={tile.subtitle}>{subtitle}</span>
      </span>
      <SketchSwitch
        checked={value}
        onChange={onChange}
        label={<span className="visually-hidden">{title}</span>}
      />
    </div>
  );
}
