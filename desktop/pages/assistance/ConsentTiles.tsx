// The five permission tiles of the consent window, each a toggle with its pressed state exposed.
import type { RemoteConsentGrant } from '@kestavolin/contracts';
import type { IconComponent } from '@kestavolin/ui';
import { Clipboard, Eye, FileUp, Keyboard, Volume2 } from 'lucide-react';
import { useTranslations } from 'use-intl';
import {
  CONSENT_TILES,
  flipTile,
  tileState,
  type AskedPermissions,
  type ConsentTileId,
} from './consent-rules';

/**
 * The record type demands an icon for each tile id, so a new id without one does not compile.
 */
const TILE_ICONS: Readonly<Record<ConsentTileId, IconComponent>> = Object.freeze({
  view: Eye,
  control: Keyboard,
  clipboard: Clipboard,
  files: FileUp,
  audio: Volume2,
});

/**
 * The const assertion keeps the literal keys that the typed translator needs, while satisfies
 * still demands one label for each tile.
 */
const TILE_LABELS = Object.freeze({
  view: 'capViewShort',
  control: 'capControlShort',
  clipboard: 'capClipboardShort',
  files: 'capFilesShort',
  audio: 'capAudioShort',
} as const satisfies Record<ConsentTileId, string>);

export interface ConsentTilesProps {
  asked: AskedPermissions;
  /**
   * The current choice, owned by the parent: a click shows on the tile only once the parent passes
   * the changed grant back.
   */
  grant: RemoteConsentGrant;
  onChange: (grant: RemoteConsentGrant) => void;
}

/**
 * Keeps no state of its own. What was asked and what is granted decide how each tile looks, and a
 * click passes the result of flipTile to onChange.
 */
export function ConsentTiles({ asked, grant, onChange }: ConsentTilesProps) {
  const t = useTranslations('Agent.Remote');
  return (
    <div className="consent-tiles">
      {CONSENT_TILES.map((tile) => {
        // Gives the pressed and disabled states, and whether the tile was not requested; in that
        // last case the tooltip says so instead of repeating the label.
        const state = tileState(tile, asked, grant);
        const Icon = TILE_ICONS[tile];
        const label = t(TILE_LABELS[tile]);
        return (
          <button
            key={tile}
            type="button"
            className="consent-tile"
            aria-pressed={state.pressed}
            disabled={state.disabled}
            title={state.notRequested ? t('consentNotRequested') : label}
            onClick={() => onChange(flipTile(grant, tile))}
          >
            <Icon aria-hidden="true" className="consent-tile__icon" />
            <span className="consent-tile__label">{label}</span>
          </button>
        );
      })}
    </div>
  );
}
