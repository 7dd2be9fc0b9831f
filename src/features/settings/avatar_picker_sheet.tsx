/*
 * Shows a sheet where the user takes a profile picture from the device or picks a built-in avatar.
 * showMoodAvatarPickerSheet opens it and waits for it to close. The photo button runs pickImage
 * and hands the bytes to the settings controller, while a click on a mood sends the controller
 * only an id. The controller holds the selection and the sheet listens to it, so a mood click
 * comes back as a redraw with the ring moved. A stored photo closes the sheet; a chosen mood
 * leaves it open.
 */
import { useState, type ReactElement } from 'react';
import type { SettingsController } from '../../application/state/settings_controller';
import { cssColor, withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { useAppTheme } from '../../core/app_theme_scope';
import { showFullscreenBottomSheet } from '../../core/fullscreen_sheet';
import { SketchButton } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { useListenable } from '../../core/use_listenable';
import { AppError } from '../../domain/errors/app_error_code';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { textsFor, useTexts } from '../../l10n/define_texts';
import type { FilePicker } from '../../platform/file_picker/file_picker';
import { WebFilePicker } from '../../platform/file_picker/web_file_picker';
import { localizedAppError } from '../errors/app_error_copy';
import { CUSTOM_AVATAR_ID, PROFILE_AVATAR_IDS, ProfileAvatar } from './profile_avatar';
import { SettingsPageFrame, useMountedRef, useSnackBar } from './settings_section_card';
import { avatarPickerTexts } from './avatar_picker_sheet_texts';

const FIRST_MOODS = 5;
const PICTURE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'webp', 'gif', 'heic', 'heif'];

/** One picture from the device, or null when the choice was cancelled. */
async function pickImage(picker: FilePicker): Promise<Uint8Array | null> {
  let picked;
  try {
    picked = await picker.pickFiles({ allowedExtensions: PICTURE_EXTENSIONS, multiple: false });
  } catch (error) {
    // An AppError already has a code the sheet can translate, so it passes unchanged; any other
    // failure gets one general code here.
    if (error instanceof AppError) throw error;
    throw new AppError('profileAvatarPickerFailed');
  }
  // No list, an empty list and a file of zero bytes all end as null, so the caller treats an empty
  // file like a cancelled choice and saves nothing.
  const bytes = picked?.[0]?.bytes ?? null;
  return bytes === null || bytes.length === 0 ? null : bytes;
}

/** The built-in avatars: the first five, a toggle, then the other twenty. */
export function MoodAvatarPicker({
  selectedId,
  onSelected,
}: {
  selectedId: string;
  onSelected: (id: string) => void;
}): ReactElement {
  const palette = useAppPalette();
  const t = useTexts(avatarPickerTexts);
  // Starts expanded when the selected avatar would otherwise be hidden: index 5 opens the list,
  // index 4 does not. An id missing from the list gives -1 and starts collapsed. The initializer
  // runs only on mount, so later selections leave the toggle as the user set it.
  const [expanded, setExpanded] = useState(
    () => PROFILE_AVATAR_IDS.indexOf(selectedId as never) >= FIRST_MOODS,
  );
  const shown = expanded ? PROFILE_AVATAR_IDS : PROFILE_AVATAR_IDS.slice(0, FIRST_MOODS);
  const chip = (id: string) => (
    <button
      key={id}
      type="button"
      data-testid={`avatar-choice-${id}`}
      aria-pressed={id === selectedId}
      onClick={() => onSelected(id)}
      style={{
        width: 42,
        height: 42,
        padding: 0,
        borderRadius: '50%',
        border: `2px solid ${id === selectedId ? cssColor(palette.accent) : 'transparent'}`,
        background: 'none',
        cursor: 'pointer',
        transition: 'border-color 160ms',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ProfileAvatar id={id} palette={palette} size={38} iconSize={20} />
    </button>
  );
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
      {shown.slice(0, FIRST_MOODS).map(chip)}
      <button
        type="button"
        aria-label={t.more}
        aria-expanded={expanded}
        data-testid="avatar-more-moods"
        onClick={() => setExpanded((e) => !e)}
        style={{
          width: 42,
          height: 42,
          borderRadius: '50%',
          cursor: 'pointer',
          border: `2px solid ${cssColor(withOpacity(expanded ? palette.accent : palette.line, expanded ? 0.55 : 0.45))}`,
          background: cssColor(
            withOpacity(expanded ? palette.accent : palette.highlightSoft, expanded ? 0.12 : 0.45),
          ),
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'background-color 160ms, border-color 160ms',
        }}
      >
        <SketchIcon
          icon={expanded ? 'expand_less' : 'expand_more'}
          size={20}
          color={cssColor(palette.accent)}
        />
      </button>
      {expanded && shown.slice(FIRST_MOODS).map(chip)}
    </div>
  );
}

function AvatarPickerSheet({
  settings,
  picker,
  onClose,
}: {
  settings: SettingsController;
  picker: FilePicker;
  onClose: () => void;
}): ReactElement {
  useListenable(settings);
  const t = useTexts(avatarPickerTexts);
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const palette = useAppPalette();
  const snack = useSnackBar();
  const mounted = useMountedRef();
  const [picking, setPicking] = useState(false);
  // The controller's flag does not depend on this component, so a sheet reopened while an earlier
  // save is still running keeps its photo button disabled.
  const busy = picking || settings.isSavingCustomAvatar;

  const choose = async () => {
    setPicking(true);
    try {
      const bytes = await pickImage(picker);
      // The sheet can close while the device picker is open; a picture chosen after that is
      // dropped instead of saved.
      if (bytes === null || !mounted.current) {
        if (mounted.current) setPicking(false);
        return;
      }
      await settings.setCustomProfileAvatar(bytes);
      // On success picking stays true, because closing removes the sheet. If the user closed it
      // during the save, onClose must not run a second time.
      if (mounted.current) onClose();
    } catch (error) {
      if (!mounted.current) return;
      snack.show(localizedAppError(l10n.localeName, error));
      setPicking(false);
    }
  };

  // Bytes alone do not bring up the "using custom" row: the custom id must be selected too, so
  // choosing a mood hides it even if the bytes are still held.
  const custom = settings.customProfileAvatarBytes;
  return (
    <SettingsPageFrame title={t.title} onBack={onClose} testId="avatar-picker-sheet">
      <p style={{ ...theme.text.bodySmall, color: cssColor(palette.inkMuted), margin: 0 }}>{t.note}</p>
      <SketchButton
        variant="outlined"
        disabled={busy}
        onClick={() => void choose()}
        data-testid="avatar-choose-photo"
      >
        {busy ? '…' : t.choose}
      </SketchButton>
      {custom !== null && settings.profileAvatarId === CUSTOM_AVATAR_ID && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <ProfileAvatar id={CUSTOM_AVATAR_ID} palette={palette} size={36} customImageBytes={custom} />
          <strong style={{ ...theme.text.bodySmall, color: cssColor(palette.accent) }}>
            {t.usingCustom}
          </strong>
        </div>
      )}
      <h2 style={{ ...theme.text.titleSmall, margin: '8px 0 0' }}>{t.mood}</h2>
      <MoodAvatarPicker
        selectedId={settings.profileAvatarId}
        onSelected={(id) => settings.setProfileAvatarId(id)}
      />
      {snack.view}
    </SettingsPageFrame>
  );
}

/** Opens the avatar sheet; completes when it closes. */
export async function showMoodAvatarPickerSheet(
  settings: SettingsController,
  picker: FilePicker = new WebFilePicker(),
): Promise<void> {
  // The title is built outside any component, where the text hook cannot run, so it is looked up
  // from the controller's language: 'english' gives en, every other value zh. The result passed on
  // close is dropped, as callers only wait for the end.
  await showFullscreenBottomSheet<true>(
    (route) => <AvatarPickerSheet settings={settings} picker={picker} onClose={() => route.close(true)} />,
    {
      cardOnWideScreen: true,
      title: textsFor(avatarPickerTexts, settings.language === 'english' ? 'en' : 'zh').title,
    },
  );
}
