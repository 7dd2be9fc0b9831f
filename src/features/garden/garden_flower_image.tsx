import type { CSSProperties, ReactElement } from 'react';
import { cssColor } from '../../core/argb_color';
import { useAppPalette } from '../../core/app_palette_context';
import { pictureUrl } from '../../core/sketch_icons';
import { GardenArt, type GardenSpecies } from '../../domain/garden/garden_catalog';

// A species' flower picture, in its own colours or as a silhouette. The silhouette paints the
// picture's alpha in the ink colour (a CSS mask), so a species not yet found shows only its shape.

export type GardenImageFit = 'contain' | 'cover';

export const GARDEN_ICONS = {
  leaf: 'assets/images/garden/icons/leaf.png',
  coin: 'assets/images/garden/icons/coin.png',
  seedPacket: 'assets/images/garden/icons/seed-packet.png',
  flowerBook: 'assets/images/garden/icons/flower-book.png',
  pot: 'assets/images/garden/icons/pot.png',
  waterDrop: 'assets/images/garden/icons/water-drop.png',
  fertilizer: 'assets/images/garden/icons/fertilizer.png',
  share: 'assets/images/garden/icons/share.png',
} as const;

export const GARDEN_BACKGROUND = 'assets/images/garden/backgrounds/garden_main.jpg';
export const GARDEN_SCENE = 'assets/images/garden/scenes/garden_scene.jpg';

/** Opacity of a silhouette: stronger on dark pages, where the ink is light. */
export function silhouetteOpacity(dark: boolean): number {
  return dark ? 0.42 : 0.28;
}

export interface GardenFlowerImageProps {
  species: GardenSpecies;
  revealed: boolean;
  fit?: GardenImageFit;
  /** The picture path; the species' bloom picture unless given (a growth stage). */
  asset?: string;
  label?: string;
  testId?: string;
  style?: CSSProperties;
}

export function GardenFlowerImage({
  species,
  revealed,
  fit = 'contain',
  asset,
  label,
  testId,
  style,
}: GardenFlowerImageProps): ReactElement {
  const palette = useAppPalette();
  const url = pictureUrl(asset ?? GardenArt.bloomAsset(species));
  const box: CSSProperties = { width: '100%', height: '100%', display: 'block', ...style };
  const a11y = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  if (revealed) {
    return (
      <img
        src={url}
        alt={label ?? ''}
        data-testid={testId}
        data-asset={asset ?? GardenArt.bloomAsset(species)}
        draggable={false}
        decoding="async"
        style={{ ...box, objectFit: fit, minHeight: 0 }}
      />
    );
  }
  const mask = `url("${url}") center / ${fit} no-repeat`;
  return (
    <span
      {...a11y}
      data-testid={testId}
      data-asset={asset ?? GardenArt.bloomAsset(species)}
      data-silhouette="true"
      style={{
        ...box,
        background: cssColor(palette.ink),
        opacity: silhouetteOpacity(palette.isDark),
        mask,
        WebkitMask: mask,
      }}
    />
  );
}

/** One of the garden's small pictures at a square size. */
export function GardenIcon({ asset, size }: { asset: string; size: number }): ReactElement {
  return (
    <img
      src={pictureUrl(asset)}
      alt=""
      aria-hidden="true"
      width={size}
      height={size}
      draggable={false}
      decoding="async"
      style={{ width: size, height: size, objectFit: 'contain', display: 'inline-block', flex: 'none' }}
    />
  );
}
