import type { ReactElement } from 'react';

/** Flag drawings on a 24 × 16 canvas, for the languages the selector knows a flag of. */
export const FLAGS: Readonly<Record<string, ReactElement>> = {
  es: (
    <>
      <rect width="24" height="16" fill="#aa151b" />
      <rect y="4" width="24" height="8" fill="#f1bf00" />
    </>
  ),
  fr: (
    <>
      <rect width="8" height="16" fill="#0055a4" />
      <rect x="8" width="8" height="16" fill="#ffffff" />
      <rect x="16" width="8" height="16" fill="#ef4135" />
    </>
  ),
  pt: (
    <>
      <rect width="24" height="16" fill="#ff0000" />
      <rect width="9.6" height="16" fill="#006600" />
      <circle cx="9.6" cy="8" r="3" fill="#ffdf00" stroke="#ff0000" strokeWidth="0.6" />
    </>
  ),
  en: (
    <>
      <rect width="24" height="16" fill="#012169" />
      <path d="M0 0L24 16M24 0L0 16" stroke="#ffffff" strokeWidth="3.2" />
      <path d="M0 0L24 16M24 0L0 16" stroke="#c8102e" strokeWidth="1.2" />
      <path d="M12 0V16M0 8H24" stroke="#ffffff" strokeWidth="5.2" />
      <path d="M12 0V16M0 8H24" stroke="#c8102e" strokeWidth="3" />
    </>
  ),
};

/** Whether a flag is drawn for the language code. */
export function hasFlag(code: string): boolean {
  return Object.hasOwn(FLAGS, code);
}

export interface FlagProps {
  code: string;
  className?: string;
}

/** A language's flag, decorative: the language's name always stands beside it. */
export function Flag({ code, className }: FlagProps) {
  return (
    <svg
      className={className}
      viewBox="0 0 24 16"
      width="24"
      height="16"
      aria-hidden="true"
      focusable="false"
    >
      {hasFlag(code) ? FLAGS[code] : null}
    </svg>
  );
}
