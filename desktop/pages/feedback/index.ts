// The end-of-session feedback dialog and the amount rules it uses.
export {
  chosenDonationAmount,
  customAmountOf,
  DEFAULT_SUGGESTED,
  formatDonationAmount,
} from './amounts';
export { SessionFeedbackModal } from './SessionFeedbackModal';
