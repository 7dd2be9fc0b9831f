/*
 * Draws one card per catalogue species and lets the user open the bloom behind a collected one.
 * The catalogue fixes which cards exist and their order, while the garden controller supplies what
 * is collected and the blooms. The component listens to the controller, so a new bloom reveals its
 * card while the album is open. Opening and closing are left to the caller through the two
 * callbacks.
 */
import type { GardenController } from '../../application/state/garden_controller';
import { cssColor } from '../../core/argb_color';
import { useAppPalette } from '../../core/app_palette_context';
import { SketchButton } from '../../core/sketch_controls';
import { useListenable } from '../../core/use_listenable';
import { scaledFontSize } from '../../core/app_typography';
import { GardenCatalog, gardenSpeciesName } from '../../domain/garden/garden_catalog';
import type { GardenBloom } from '../../domain/garden/garden_document';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { gardenAlbumTexts } from './garden_album_texts';
import { GardenCatalogPanel } from './garden_catalog_panel';
import { GARDEN_ICONS, GardenFlowerImage, GardenIcon } from './garden_flower_image';
import { gardenPageTexts } from './garden_page_texts';

// The flower album: the 13 species, the collected ones revealed; a collected one opens its bloom.

export interface GardenAlbumProps {
  garden: GardenController;
  /**
   * Called only with a bloom that exists; cards without one are disabled.
   */
  onOpenBloom: (bloom: GardenBloom) => void;
  onClose: () => void;
}

export function GardenAlbum({ garden, onOpenBloom, onClose }: GardenAlbumProps) {
  useListenable(garden);
  const t = useTexts(gardenAlbumTexts);
  const page = useTexts(gardenPageTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  // The set of species ever counted as bloomed, used for the header's count, the artwork and the
  // status line. It is a different source from the blooms below, and the two need not match.
  const collected = garden.document.bloomedSpeciesIds;
  // One bloom per species: where several share a species, the last in garden.blooms wins, as a
  // later Map entry replaces an earlier one.
  const bloomOf = new Map(garden.blooms.map((b) => [b.speciesId, b]));
  return (
    <GardenCatalogPanel
      label={page.album}
      testId="garden-album"
      onClose={onClose}
      minColumnWidth={150}
      rowHeight={210}
      header={
        <>
          <GardenIcon asset={GARDEN_ICONS.flowerBook} size={36} />
          <h2 style={{ margin: 0, fontSize: scaledFontSize(22) }}>{page.album}</h2>
          <span style={{ flex: 1, color: cssColor(palette.inkMuted) }}>
            {page.albumCount(collected.size)}
          </span>
          <SketchButton variant="text" aria-label={t.close} title={t.close} onClick={onClose}>
            ✕
          </SketchButton>
        </>
      }
    >
      {GardenCatalog.species.map((species) => {
        // Decides the look only. The species name is shown either way, so an uncollected card
        // hides its picture but not its name.
        const has = collected.has(species.id);
        // Can be undefined for a collected species that has no entry in garden.blooms. Such a card
        // is drawn as revealed but stays disabled, because there is nothing to open.
        const bloom = bloomOf.get(species.id);
        return (
          <button
            key={species.id}
            type="button"
            data-testid={`garden-album-${species.id}`}
            disabled={!has || bloom === undefined}
            onClick={() => bloom && onOpenBloom(bloom)}
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: 4,
              padding: 10,
              borderRadius: 16,
              border: `1.5px solid ${cssColor(palette.ink)}`,
              background: cssColor(palette.raisedSurface),
              color: cssColor(palette.ink),
            }}
          >
            <span style={{ flex: 1, width: '100%', minHeight: 0, display: 'block' }}>
              <GardenFlowerImage
                species={species}
                revealed={has}
                testId={`garden-album-art-${species.id}-${has ? 'revealed' : 'mystery'}`}
              />
            </span>
            <b
              style={{
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                maxWidth: '100%',
              }}
            >
              {gardenSpeciesName(language, species.id)}
            </b>
            <span style={{ fontSize: scaledFontSize(12), color: cssColor(palette.inkMuted) }}>
              {has ? t.collected : t.notFound}
            </span>
          </button>
        );
      })}
    </GardenCatalogPanel>
  );
}
