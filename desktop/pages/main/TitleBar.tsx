// The main window's own title bar: mark and name, the settings button, the window buttons. The bar
// is the drag area of the frameless window; its buttons take clicks.
import { IconButton } from '@kestavolin/ui';
import { Copy, Minus, Settings, Square, X } from 'lucide-react';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { useTranslations } from 'use-intl';
import { bridge } from '../bridge';
import { currentOs } from '../os';
import { BrandMark } from './BrandMark';
import { outsideButtons, platformMaximizesOnDragRegion } from './title-bar-rules';

const PAGE_TOGGLES = !platformMaximizesOnDragRegion(currentOs());

/** Whether the window is maximised: asked on mount, then every `window:state`. */
function useMaximized(): boolean {
  const [maximized, setMaximized] = useState(false);
  useEffect(() => {
    const kv = bridge();
    if (!kv) return undefined;
    let live = true;
    // An event that arrives first is newer than the answer, which then no longer counts.
    let heard = false;
    kv.window.isMaximized().then(
      (value) => {
        if (live && !heard) setMaximized(value === true);
      },
      () => undefined,
    );
    const stop = kv.window.onStateChange((value) => {
      heard = true;
      setMaximized(value === true);
    });
    return () => {
      live = false;
      stop();
    };
  }, []);
  return maximized;
}

export interface TitleBarProps {
  /** Shows the settings button; none hides it with its divider. */
  onSettings?: (() => void) | undefined;
}

export function TitleBar({ onSettings }: TitleBarProps) {
  const t = useTranslations('Agent.Window');
  const maximized = useMaximized();
  const bar = useRef<HTMLElement>(null);
  // Where the double click began: a button that went away under it (the settings button on its
  // first click) leaves the bar as the target of the double click.
  const began = useRef(true);

  const onMouseDown = (event: MouseEvent<HTMLElement>) => {
    if (event.detail <= 1 && bar.current) began.current = outsideButtons(event.target, bar.current);
  };

  const onDoubleClick = (event: MouseEvent<HTMLElement>) => {
    if (!PAGE_TOGGLES || !bar.current || !began.current) return;
    if (!outsideButtons(event.target, bar.current)) return;
    bridge()?.window.toggleMaximize();
  };

  return (
    <header ref={bar} className="title-bar" onMouseDown={onMouseDown} onDoubleClick={onDoubleClick}>
      <div className="title-bar__brand">
        <BrandMark size={22} />
        <span className="title-bar__name">Kestavolin</span>
      </div>
      <div className="title-bar__buttons">
        {onSettings && (
          <>
            <IconButton icon={Settings} label={t('settings')} onClick={() => onSettings()} />
            <span className="title-bar__divider" aria-hidden="true" />
          </>
        )}
        <IconButton
          icon={Minus}
          label={t('minimize')}
          className="title-bar__window"
          onClick={() => bridge()?.window.minimize()}
        />
        <IconButton
          icon={maximized ? Copy : Square}
          label={t(maximized ? 'restore' : 'maximize')}
          className="title-bar__window"
          onClick={() => bridge()?.window.toggleMaximize()}
        />
        <button
          type="button"
          className="btn icon-btn btn--ghost icon-btn--sm title-bar__window title-bar__close"
          aria-label={t('close')}
          title={t('closeHint')}
          onClick={() => bridge()?.window.close()}
        >
          <X className="btn__icon" aria-hidden />
        </button>
      </div>
    </header>
  );
}
