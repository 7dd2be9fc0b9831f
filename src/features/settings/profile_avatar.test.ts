/*
 * Checks that the avatar ids lead to picture files that exist under `public`.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PROFILE_AVATAR_IDS, profileAvatarAsset } from './profile_avatar';

describe('profileAvatarAsset', () => {
  it('has a picture for every built-in mood', () => {
    // 'brand' is left out because the avatar component draws a mascot for it. The path is
    // relative, so the tests must run from the folder that holds `public`.
    const missing = PROFILE_AVATAR_IDS.filter(
      (id) => id !== 'brand' && !existsSync(`public/${profileAvatarAsset(id)}`),
    );
    // Comparing the list itself makes a failure name the ids without a picture.
    expect(missing).toEqual([]);
  });
});
