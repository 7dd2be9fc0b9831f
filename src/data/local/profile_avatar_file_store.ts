import type { ProfileAvatarStore } from '../../application/state/settings_controller';
import { AppError } from '../../domain/errors/app_error_code';
import type { AppFiles } from '../../platform/files/app_files';

// The custom avatar: one 512 × 512 PNG on this device, never synced. It is replaced through a
// ".tmp" sibling so a failed write never leaves half a picture.

export const PROFILE_AVATAR_PATH = 'profile_avatar/v1/avatar.png';

/** Turns any picture into the stored form, or null when it is no picture. */
export type AvatarNormalizer = (bytes: Uint8Array) => Promise<Uint8Array | null>;

export class FileProfileAvatarStore implements ProfileAvatarStore {
  constructor(
    private readonly files: AppFiles,
    private readonly normalize: AvatarNormalizer,
  ) {}

  /** None when there is no picture; a failing read throws, so the stored choice is kept. */
  async read(): Promise<Uint8Array | null> {
    const bytes = await this.files.readBytes(PROFILE_AVATAR_PATH);
    return bytes === null || bytes.length === 0 ? null : bytes;
  }

  async write(bytes: Uint8Array): Promise<Uint8Array> {
    if (bytes.length === 0) throw new AppError('profileAvatarUnreadable');
    let normalized: Uint8Array | null;
    try {
      normalized = await this.normalize(bytes);
    } catch {
      normalized = null;
    }
    if (normalized === null || normalized.length === 0) throw new AppError('profileAvatarUnreadable');
    const tmp = `${PROFILE_AVATAR_PATH}.tmp`;
    try {
      await this.files.writeBytes(tmp, normalized);
      try {
        await this.files.rename(tmp, PROFILE_AVATAR_PATH);
      } catch {
        await this.files.writeBytes(PROFILE_AVATAR_PATH, normalized);
        await this.files.delete(tmp);
      }
    } catch (error) {
      if (error instanceof AppError) throw error;
      throw new AppError('profileAvatarWriteFailed');
    }
    return normalized;
  }

  async clear(): Promise<void> {
    try {
      await this.files.delete(PROFILE_AVATAR_PATH);
    } catch {
      throw new AppError('profileAvatarWriteFailed');
    }
  }
}
