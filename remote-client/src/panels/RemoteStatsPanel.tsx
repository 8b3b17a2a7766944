// The statistics panel: the viewer's measurements, with the far engine's report where it knows
// more.
import { useTranslations } from 'use-intl';
import { DescriptionList } from '@kestavolin/ui';
import type { EngineStats } from '../protocol/control';
import type { ViewerStats } from '../session/stats';
import { NO_VALUE } from '../transfers/formats';

export interface RemoteStatsPanelProps {
  stats: ViewerStats;
  engine: EngineStats | undefined;
  /** The far engine's hardware encoder; undefined before its hello. */
  hardware: boolean | undefined;
}

/**
 * Zero counts as known; undefined, NaN and the infinities do not, so none of them reaches the
 * screen as a number.
 */
const known = (value: number | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value);
/**
 * For a picture size 0 means that nothing is known yet, so it gives way to the next source.
 */
const positive = (value: number | undefined) => (known(value) && value > 0 ? value : undefined);
const withUnit = (value: number | undefined, unit: string) =>
  known(value) ? `${Math.round(value)} ${unit}` : NO_VALUE;

/**
 * The order of the sources differs by row: latency and picture size take the engine's value first,
 * frame rate and bandwidth the viewer's. The other source fills in when the first has none.
 */
export function RemoteStatsPanel({ stats, engine, hardware }: RemoteStatsPanelProps) {
  const t = useTranslations('RemoteViewer.stats');
  const width = positive(engine?.width) ?? positive(stats.width);
  const height = positive(engine?.height) ?? positive(stats.height);
  const encoding = hardware === undefined ? undefined : hardware ? t('hardware') : t('software');
  // The engine reports loss as a fraction: 0.0123 becomes 1.23 and is shown as '1.2 %'. A loss of
  // 0 is a real value and reads '0.0 %'.
  const loss =
    engine !== undefined && known(engine.loss) ? `${(engine.loss * 100).toFixed(1)} %` : NO_VALUE;
  // With an engine report the encoder's name is shown, and anything but a true `hardware` reads as
  // software. Without a report an undefined `hardware` stays a missing value.
  const encoder =
    engine !== undefined
      ? `${engine.encoder} · ${hardware === true ? t('hardware') : t('software')}`
      : (encoding ?? NO_VALUE);
  const items = [
    { key: 'rtt', term: t('rtt'), description: withUnit(engine?.rttMs ?? stats.rttMs, 'ms') },
    { key: 'fps', term: t('fps'), description: withUnit(stats.fps ?? engine?.fps, 'fps') },
    { key: 'kbps', term: t('kbps'), description: withUnit(stats.kbps ?? engine?.kbps, 'kbit/s') },
    { key: 'loss', term: t('loss'), description: loss },
    {
      key: 'lost',
      term: t('lost'),
      description: known(stats.packetsLost) ? String(stats.packetsLost) : NO_VALUE,
    },
    {
      key: 'resolution',
      term: t('resolution'),
      description: width !== undefined && height !== undefined ? `${width} × ${height}` : NO_VALUE,
    },
    {
      key: 'path',
      term: t('path'),
      description:
        stats.path === 'direct' || stats.path === 'relay' ? t(`paths.${stats.path}`) : NO_VALUE,
    },
    { key: 'encoder', term: t('encoder'), description: encoder },
  ];
  return <DescriptionList className="remote-stats" items={items} />;
}
