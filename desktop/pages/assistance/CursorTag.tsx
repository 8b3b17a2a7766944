// The tag on the connecting person's pointer: an arrow at the window's corner and their name.
// Hidden from screen readers and blind to the pointer: it only shows whose pointer this is.
import { tagName } from './tag-name';
import './tag.css';

// The arrow's outline in its own units, tip at the origin; the box starts a unit before the tip.
const ARROW = 'M0 0 L0 17 L4.2 13.2 L7 19.5 L9.4 18.4 L6.7 12.2 L12.2 12.2 Z';

export function RemoteCursorTag({ name }: { name: string }) {
  return (
    <div className="cursor-tag" aria-hidden="true">
      <svg className="cursor-tag__arrow" width="18" height="27" viewBox="-1 -1 14.4 21.6">
        <path d={ARROW} />
      </svg>
      <span className="cursor-tag__name">{tagName(name)}</span>
    </div>
  );
}
