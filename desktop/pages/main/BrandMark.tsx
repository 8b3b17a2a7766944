// The product mark: a square picture that ships with the pages.

/** Addressed from the page program, so the build copies the file beside it. */
const markUrl = new URL('./kestavolin-mark.png', import.meta.url).href;

export function BrandMark({ size = 22 }: { size?: number }) {
  return (
    <img
      className="brand-mark"
      src={markUrl}
      width={size}
      height={size}
      alt=""
      aria-hidden="true"
      draggable={false}
    />
  );
}
