// The text rules that code outside the package shares with it: one white-space set, controls
// turned into spaces, and cuts that never leave half of a character.
export {
  collapseWhiteSpace,
  cutCodePoints,
  cutText,
  splitsSurrogatePair,
  stripControls,
  trimWhiteSpace,
} from './internal/text';
