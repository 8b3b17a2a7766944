// The kit's English layer. Both layers hold exactly the same keys; pages merge theirs over it.
export const uiEn = {
  Buttons: {
    retry: 'Try again',
    cancel: 'Cancel',
  },
  DeviceStatus: {
    PENDING: 'Setting up',
    ONLINE: 'Online',
    OFFLINE: 'Offline',
    OUTDATED: 'Agent out of date',
    UNINSTALLED: 'Agent uninstalled',
    RETIRED: 'Retired',
  },
  Components: {
    Avatar: {
      crown: {
        gold: 'Gold crown',
        silver: 'Silver crown',
        bronze: 'Bronze crown',
      },
    },
    Spinner: { loading: 'Loading…' },
    Skeleton: { loading: 'Loading…' },
    ThemeSelector: { system: 'System', light: 'Light', dark: 'Dark' },
    LanguageSelector: { system: 'System' },
    Field: { required: 'required', optional: 'optional' },
    Input: { showPassword: 'Show password' },
    Textarea: { count: '{count} of {max} characters' },
    OtpInput: { slot: 'Character {index} of {total}' },
    CopyButton: {
      copy: 'Copy',
      copied: 'Copied to clipboard',
      failed: 'Could not copy',
    },
    Alert: { close: 'Dismiss notice' },
    Toaster: { region: 'Notifications', close: 'Dismiss notification' },
    EmptyState: { title: 'Nothing here yet' },
    ErrorState: {
      title: 'Could not load',
      description: 'It may be a temporary problem. Try again in a few seconds.',
      reference: 'Error reference:',
    },
    Modal: { close: 'Close' },
    Sidebar: { expand: 'Expand menu', collapse: 'Collapse menu' },
  },
};

/** The shape every kit layer has; the Spanish one is checked against it. */
export type UiMessages = typeof uiEn;
