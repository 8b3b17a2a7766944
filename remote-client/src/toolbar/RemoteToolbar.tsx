// The strip at the top of the viewer: who and in which state, the tools with their More menu,
// the link quality and the End button. It keeps only its popovers' open state.
import { useCallback, useEffect, useId } from 'react';
import { ChartLine, Disc, Ellipsis, PhoneOff } from 'lucide-react';
import { useTranslations } from 'use-intl';
import { Badge, Button, Select, cx } from '@kestavolin/ui';
import type { BadgeTone } from '@kestavolin/ui';
import type { ViewerAccess } from '../access/viewerAccess';
import { useDenialText } from '../access/useDenialText';
import type { SpecialCombo } from '../input/keyboard';
import type { QualityPreset } from '../protocol/control';
import type { ScreenScale } from '../screen/geometry';
import type { ViewerPhase } from '../session/phase';
import type { ViewerActions, ViewerState } from '../session/types';
import { linkFigures, linkQuality } from './linkQuality';
import { MoreMenu } from './MoreMenu';
import { ComboItems } from './ShortcutsMenu';
import { ToolButton } from './ToolButton';
import { GROUPS, toolbarEntries } from './toolbarEntries';
import type { ToolbarEntry, Translate, ViewerPanel } from './toolbarEntries';
import { usePopover } from './usePopover';
import type { Popover } from './usePopover';

/**
 * A controlled component: each callback only asks the parent for a change, and the toolbar shows
 * the new value once it comes back as a prop.
 */
export interface RemoteToolbarProps {
  deviceName: string;
  state: ViewerState;
  actions: ViewerActions;
  /**
   * Goes to toolbarEntries together with state, so the parent must derive both from the same
   * moment; otherwise entries could be enabled for a phase that has passed.
   */
  access: ViewerAccess;
  panel: ViewerPanel | undefined;
  onPanel: (panel: ViewerPanel) => void;
  scale: ScreenScale;
  onScale: () => void;
  quality: QualityPreset;
  onQuality: (preset: QualityPreset) => void;
  viewOnly: boolean;
  onViewOnly: () => void;
  /**
   * The setting, while pointerLocked says whether the pointer is captured right now;
   * toolbarEntries takes both, and with both true the entry reads "Pointer captured (Esc to
   * release)".
   */
  pointerLock: boolean;
  pointerLocked: boolean;
  onPointerLock: () => void;
  fullscreen: boolean;
  onFullscreen: () => void;
  /**
   * The raw count. With 150 the chat label says "150 unread", while ToolButton shortens the badge
   * to "99+".
   */
  unread: number;
  /** Told whether a popover is open (full screen keeps the bar in view meanwhile). */
  onPopoverChange?: (open: boolean) => void;
}

/**
 * Only the listed phases have a tone of their own. Others, such as 'creating' or 'reconnecting',
 * fall through to 'info', and so would a phase added later, without a compile error.
 */
function phaseTone(phase: ViewerPhase): BadgeTone {
  if (phase === 'active') return 'success';
  if (phase === 'ended' || phase === 'failed') return 'neutral';
  return 'info';
}

/**
 * Picks the control by entry.kind. The two early returns narrow the union, so the last return may
 * read pressed, badge, text and run. Each StripEntry is handed the same popover and the same
 * shortcutsId, so the list may hold at most one 'combos' entry: two would open together and share
 * one element id.
 */
function StripEntry({
  entry,
  shortcuts,
  onCombo,
  shortcutsId,
}: {
  entry: ToolbarEntry;
  /**
   * Owned by RemoteToolbar and not created here, so that onCombo there can close it after a
   * combination is sent.
   */
  shortcuts: Popover;
  onCombo: (name: SpecialCombo) => void;
  shortcutsId: string;
}) {
  // The select hands on its raw string; turning it back into a monitor or a preset, and dropping
  // unknown values, is left to the entry's own onChange.
  if (entry.kind === 'choice') {
    return (
      <span className="remote-toolbar__choice" data-priority={entry.priority}>
        <Select
          size="sm"
          className="remote-toolbar__select"
          aria-label={entry.label}
          options={entry.options}
          value={entry.value}
          disabled={entry.disabled}
          onChange={(event) => entry.onChange(event.target.value)}
        />
      </span>
    );
  }
  // The popover is passed as children, which ToolButton places beside its button and not inside
  // it, so a click on an item does not also toggle the popover. The reason is spread in only when
  // it exists, because the prop is declared optional without undefined, and
  // exactOptionalPropertyTypes would refuse an explicit undefined.
  if (entry.kind === 'combos') {
    return (
      <ToolButton
        icon={entry.icon}
        label={entry.label}
        {...(entry.reason === undefined ? {} : { reason: entry.reason })}
        disabled={entry.disabled}
        priority={entry.priority}
        expanded={shortcuts.open}
        controls={shortcutsId}
        buttonRef={shortcuts.anchorRef}
        onClick={shortcuts.toggle}
      >
        {shortcuts.open && (
          <div
            ref={shortcuts.panelRef}
            id={shortcutsId}
            role="group"
            aria-label={entry.label}
            className="remote-popover remote-popover--start"
          >
            <ComboItems entry={entry} onCombo={onCombo} />
          </div>
        )}
      </ToolButton>
    );
  }
  // For pressed, leaving the prop out also matters to the result: without it the button has no
  // aria-pressed and reads as a plain button, whereas false makes it a toggle that is off.
  return (
    <ToolButton
      icon={entry.icon}
      label={entry.label}
      {...(entry.reason === undefined ? {} : { reason: entry.reason })}
      {...(entry.pressed === undefined ? {} : { pressed: entry.pressed })}
      {...(entry.badge === undefined ? {} : { badge: entry.badge })}
      {...(entry.text === undefined ? {} : { text: entry.text })}
      active={entry.active}
      disabled={entry.disabled}
      priority={entry.priority}
      className={`remote-tool--${entry.id}`}
      onClick={entry.run}
    />
  );
}

/**
 * Shows the round trip, or a dash without one, then whichever other figures are known. With 40 ms,
 * 30 fps and 2500 kbps it reads "40 ms · 30 fps · 2.5 Mb/s". The chip also opens the stats panel
 * through onPanel.
 */
function LinkChip({
  state,
  access,
  panel,
  onPanel,
  t,
}: Pick<RemoteToolbarProps, 'state' | 'access' | 'panel' | 'onPanel'> & { t: Translate }) {
  // Loss comes from engineStats alone, so until those arrive the colour rests on the round trip,
  // and with neither figure it is 'unknown'.
  const figures = linkFigures(state.stats, state.engineStats);
  const quality = linkQuality(figures.rttMs, figures.loss);
  // The checks are against undefined and not for truthiness, so a stalled picture still shows "0
  // fps" instead of losing the figure.
  const extra: string[] = [];
  if (figures.fps !== undefined) extra.push(`${figures.fps} fps`);
  if (figures.kbps !== undefined) extra.push(`${(figures.kbps / 1000).toFixed(1)} Mb/s`);
  // Uses the native disabled attribute, so unlike a ToolButton it cannot take focus while there is
  // no connection.
  return (
    <button
      type="button"
      className={cx('remote-link', `remote-link--${quality}`)}
      title={t('stats.open')}
      aria-pressed={panel === 'stats'}
      disabled={!access.connected}
      onClick={() => onPanel('stats')}
    >
      <ChartLine className="remote-link__icon" aria-hidden="true" />
      <span className="remote-link__dot" aria-hidden="true" />
      <span className="sr-only">{t('stats.open')} </span>
      <span>{figures.rttMs === undefined ? '—' : `${figures.rttMs} ms`}</span>
      {extra.length > 0 && <span className="remote-link__more">{` · ${extra.join(' · ')}`}</span>}
    </button>
  );
}

/**
 * Builds the entry list once per render and gives the same array to the strip and to MoreMenu, so
 * a tool has the same label, state and reason in both places.
 */
export function RemoteToolbar(props: RemoteToolbarProps) {
  const { state, access, deviceName } = props;
  const tr = useTranslations('RemoteViewer');
  // Going through unknown stops the compiler from comparing the two types, so keys built at run
  // time, such as the phaseBadge and groups ones below, have to be kept in step with the catalogue
  // by hand.
  const t = tr as unknown as Translate;
  const denialText = useDenialText();
  const shortcuts = usePopover();
  const more = usePopover();
  // Ties each button's aria-controls to its panel's id; useId keeps the pair unique even with two
  // toolbars on a page.
  const shortcutsId = useId();
  const moreId = useId();

  // Taken out so that the dependency list below names the functions and not the popover objects: a
  // new popover object alone then does not renew onCombo.
  const closeShortcuts = shortcuts.close;
  const closeMore = more.close;
  // Called below without its object, so the combo action must not rely on "this".
  const { combo } = props.actions;
  // The one way out for combinations, whether from a strip button, the shortcuts popover or the
  // More menu. It is not told which of them was used, so it closes both popovers.
  const onCombo = useCallback(
    (name: SpecialCombo) => {
      combo(name);
      closeShortcuts();
      closeMore();
    },
    [combo, closeShortcuts, closeMore],
  );

  // Not memoised: the list is rebuilt on each render, so labels and disabled flags follow the
  // current props.
  const entries = toolbarEntries({
    state,
    access,
    panel: props.panel,
    scale: props.scale,
    quality: props.quality,
    viewOnly: props.viewOnly,
    pointerLock: props.pointerLock,
    pointerLocked: props.pointerLocked,
    fullscreen: props.fullscreen,
    unread: props.unread,
    actions: props.actions,
    onPanel: props.onPanel,
    onScale: props.onScale,
    onQuality: props.onQuality,
    onViewOnly: props.onViewOnly,
    onPointerLock: props.onPointerLock,
    onFullscreen: props.onFullscreen,
    onCombo,
    t,
    // Binds the current state, so toolbarEntries only has to name the capability to get its
    // refusal text.
    denial: (capability) => denialText(capability, state),
  });

  // One flag for both popovers: if one closes and the other opens in the same render it stays
  // true, and the parent is not told of a gap.
  const popoverOpen = shortcuts.open || more.open;
  const { onPopoverChange } = props;
  // Also runs after the first render, so the parent hears false at the start. A new
  // onPopoverChange runs it again, so a parent that wants a call only on real changes should pass
  // a stable function.
  useEffect(() => {
    onPopoverChange?.(popoverOpen);
  }, [popoverOpen, onPopoverChange]);

  // In the other phases, 'creating' and 'reconnecting' included, the End button stays usable, so a
  // session can be given up before it is active.
  const finished = state.phase === 'ended' || state.phase === 'failed';
  // The mode badge waits until permissions are known. GROUPS sets the order of the groups and
  // toolbarEntries the order inside them; an entry whose group is not in GROUPS would not appear
  // in the strip, though MoreMenu would still receive it.
  return (
    <div className="remote-toolbar" role="toolbar" aria-label={t('toolbar')}>
      <div className="remote-toolbar__title">
        <span className="remote-toolbar__device" title={deviceName}>
          {deviceName}
        </span>
        <Badge tone={phaseTone(state.phase)}>{t(`phaseBadge.${state.phase}`)}</Badge>
        {state.recording && (
          <Badge tone="error" icon={Disc} className="remote-toolbar__recording">
            <span className="remote-toolbar__badge-text">{t('recording')}</span>
          </Badge>
        )}
        {state.permissions !== undefined && (
          <Badge className="remote-toolbar__mode">
            {t(access.control ? 'modeControl' : 'modeView')}
          </Badge>
        )}
        {state.session?.unattended === true && (
          <Badge tone="warning" className="remote-toolbar__unattended">
            {t('unattended')}
          </Badge>
        )}
      </div>
      <div className="remote-toolbar__tools">
        <div className="remote-toolbar__strip">
          {GROUPS.map((group) => (
            <div
              key={group}
              role="group"
              aria-label={t(`groups.${group}`)}
              className={`remote-toolbar__group remote-toolbar__group--${group}`}
            >
              {entries
                .filter((entry) => entry.group === group)
                .map((entry) => (
                  <StripEntry
                    key={entry.id}
                    entry={entry}
                    shortcuts={shortcuts}
                    onCombo={onCombo}
                    shortcutsId={shortcutsId}
                  />
                ))}
            </div>
          ))}
          <ToolButton
            icon={Ellipsis}
            label={t('more')}
            className="remote-toolbar__more"
            expanded={more.open}
            controls={moreId}
            buttonRef={more.anchorRef}
            onClick={more.toggle}
          >
            {more.open && (
              <MoreMenu
                id={moreId}
                entries={entries}
                t={t}
                onCombo={onCombo}
                onDone={() => more.close()}
                panelRef={more.panelRef}
              />
            )}
          </ToolButton>
        </div>
      </div>
      <div className="remote-toolbar__end">
        <LinkChip state={state} access={access} panel={props.panel} onPanel={props.onPanel} t={t} />
        <Button
          variant="outline"
          size="sm"
          icon={PhoneOff}
          label={t('endSession')}
          className="remote-toolbar__end-button"
          disabled={finished}
          onClick={() => props.actions.disconnect()}
        />
      </div>
    </div>
  );
}
