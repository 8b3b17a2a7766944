import { useCallback, useId, useState } from 'react';
import { parseAvatarCrown } from '@kestavolin/contracts';
import type { AvatarCrown } from '@kestavolin/contracts';
import { useTranslations } from 'use-intl';
import { cx } from '../cx';
import { initialsOf } from '../initials';

export type AvatarSize = 'sm' | 'md' | 'lg' | 'xl';

export interface AvatarProps {
  name: string;
  src?: string | null;
  size?: AvatarSize;
  crown?: AvatarCrown | null;
  /** True when a nearby text already names the person. */
  decorative?: boolean;
  className?: string;
}

/** The crown's shapes in a 32 × 24 view box, drawn once as halo and once as metal. */
export function CrownShapes() {
  return (
    <>
      <polygon points="4.5,9.5 10.5,14 16,5.5 21.5,14 27.5,9.5 25,18.5 7,18.5" />
      <rect x="5" y="18" width="22" height="4.5" rx="1.5" ry="1.5" />
      <circle cx="4.5" cy="8.5" r="2" />
      <circle cx="16" cy="4.5" r="2.3" />
      <circle cx="27.5" cy="8.5" r="2" />
    </>
  );
}

/** The donor crown; its tier colours come from the enclosing avatar's custom properties. */
export function CrownBadge({ gradientId }: { gradientId: string }) {
  return (
    <svg
      className="crown"
      viewBox="0 0 32 24"
      overflow="visible"
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="0.35" y2="1">
          <stop offset="0" className="crown__stop crown__stop--highlight" />
          <stop offset="0.5" className="crown__stop crown__stop--base" />
          <stop offset="1" className="crown__stop crown__stop--shade" />
        </linearGradient>
      </defs>
      <g className="crown__halo" strokeWidth="3.2" strokeLinejoin="round">
        <CrownShapes />
      </g>
      <g
        className="crown__metal"
        fill={`url(#${gradientId})`}
        strokeWidth="0.9"
        strokeLinejoin="round"
      >
        <CrownShapes />
      </g>
      <g className="crown__gems">
        <circle cx="16" cy="20.25" r="1.2" />
        <circle cx="10.5" cy="20.25" r="0.8" />
        <circle cx="21.5" cy="20.25" r="0.8" />
      </g>
    </svg>
  );
}

/** Initials, or the photo while it loads, with the donor crown of the first three ranks. */
export function Avatar({
  name,
  src,
  size = 'md',
  crown,
  decorative = false,
  className,
}: AvatarProps) {
  const t = useTranslations('Components.Avatar');
  const tier = parseAvatarCrown(crown);
  const gradientId = `avatar-crown-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // The one address whose photo failed; a new address is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  const photo = src ? src : null;
  const showPhoto = photo !== null && photo !== failed;

  // An error that fired before React attached its handler leaves a finished image without size.
  const attach = useCallback(
    (image: HTMLImageElement | null) => {
      if (image && photo !== null && image.complete && image.naturalWidth === 0) setFailed(photo);
    },
    [photo],
  );

  const crownLabel = tier ? t(`crown.${tier}`) : '';
  return (
    <span
      className={cx(
        'avatar',
        `avatar--${size}`,
        tier && 'avatar--crowned',
        tier && `avatar--${tier}`,
        className,
      )}
    >
      {tier && <span className="avatar__ring" aria-hidden="true" />}
      <span className="avatar__face" aria-hidden={decorative ? true : undefined}>
        {showPhoto ? (
          <img
            ref={attach}
            className="avatar__photo"
            src={photo}
            alt={decorative ? '' : name}
            onError={() => setFailed(photo)}
          />
        ) : (
          <span
            className="avatar__initials"
            role={decorative ? undefined : 'img'}
            aria-label={decorative ? undefined : name}
          >
            <span aria-hidden="true">{initialsOf(name)}</span>
          </span>
        )}
      </span>
      {tier && (
        <span className="avatar__crown" role="img" aria-label={crownLabel} title={crownLabel}>
          <CrownBadge gradientId={gradientId} />
        </span>
      )}
    </span>
  );
}
