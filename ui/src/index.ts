// The interface kit: components, the toast store, the helpers pages share, and the catalogs.
export { cx } from './cx';
export type { ClassValue } from './cx';
export { uiEn, uiEs } from './catalogs';
export type { UiMessages } from './catalogs';

export {
  toast,
  subscribeToToasts,
  getToasts,
  TOAST_DURATION_MS,
  TOAST_ERROR_DURATION_MS,
} from './toast';
export type { ToastItem, ToastOptions, ToastTone } from './toast';
export { TONE_ICONS } from './tone-icons';
export { overlayHost } from './overlay-host';

export { renderIcon, isIconComponent, COMPONENT_TYPES } from './icon';
export type { IconComponent, IconLike, IconProps } from './icon';
export { copyText, legacyCopy } from './clipboard';
export { initialsOf } from './initials';

export { times } from './helpers/times';
export { sanitize } from './helpers/sanitize';
export type { SanitizeMode } from './helpers/sanitize';
export { subscribeNothing } from './helpers/subscribe-nothing';
export { popupHost } from './helpers/popup-host';
export { nextEnabled } from './helpers/next-enabled';
export type { Skippable } from './helpers/next-enabled';
export { LIST_MAX_HEIGHT, POPUP_GAP, TYPEAHEAD_RESET_MS } from './helpers/select';
export { DEFAULT_LANGUAGES, NATIVE_NAMES } from './helpers/languages';
export { THEMES } from './helpers/themes';
export type { ThemeOption, ThemeValue } from './helpers/themes';

export { Toaster, ToastView } from './components/Toaster';
export type { ToasterPosition, ToasterProps, ToastViewProps } from './components/Toaster';
export { Button } from './components/Button';
export type { ButtonProps, ButtonSize, ButtonVariant, IconPosition } from './components/Button';
export { IconButton } from './components/IconButton';
export type { IconButtonProps } from './components/IconButton';
export { LinkButton } from './components/LinkButton';
export type { LinkButtonProps } from './components/LinkButton';
export { CopyButton, FEEDBACK_MS } from './components/CopyButton';
export type { CopyButtonProps, CopyState } from './components/CopyButton';
export { Alert } from './components/Alert';
export type { AlertProps, AlertTone } from './components/Alert';
export { ErrorState } from './components/ErrorState';
export type { ErrorStateProps } from './components/ErrorState';
export { EmptyState } from './components/EmptyState';
export type { EmptyStateProps, HeadingLevel, StateSize } from './components/EmptyState';
export { Spinner } from './components/Spinner';
export type { SpinnerProps, SpinnerSize } from './components/Spinner';
export { Skeleton } from './components/Skeleton';
export type { SkeletonProps, SkeletonVariant } from './components/Skeleton';
export { Badge } from './components/Badge';
export type { BadgeProps, BadgeTone } from './components/Badge';
export { Avatar, CrownBadge, CrownShapes } from './components/Avatar';
export type { AvatarProps, AvatarSize } from './components/Avatar';
export { DeviceStatusDot } from './components/DeviceStatusDot';
export type { DeviceStatusDotProps } from './components/DeviceStatusDot';
export { Flag, FLAGS, hasFlag } from './components/Flag';
export type { FlagProps } from './components/Flag';
export { Modal, useDialog, firstFocusable, FOCUSABLE } from './components/Modal';
export type { DialogHandlers, ModalProps, ModalRole, ModalSize } from './components/Modal';
export {
  ActionMenu,
  actionMenuPosition,
  GAP,
  ACTION_MENU_MIN_WIDTH,
  ACTION_MENU_EDGE,
} from './components/ActionMenu';
export type {
  ActionMenuItem,
  ActionMenuPlacement,
  ActionMenuProps,
  MenuRect,
  MenuSize,
} from './components/ActionMenu';
export { Sidebar } from './components/Sidebar';
export type { SidebarItem, SidebarProps, SidebarSection } from './components/Sidebar';
export { PageHeader } from './components/PageHeader';
export type { PageHeaderProps } from './components/PageHeader';
export { Card } from './components/Card';
export type { CardProps, CardSpan } from './components/Card';
export { Tabs, TabsState, TabContent } from './components/Tabs';
export type {
  TabItem,
  TabsMode,
  TabsProps,
  TabsStateItem,
  TabsStateProps,
  TabContentProps,
} from './components/Tabs';
export {
  Field,
  FieldContext,
  useField,
  useFieldControl,
  splitFieldControl,
  joinIds,
} from './components/Field';
export type {
  FieldContextValue,
  FieldControlInput,
  FieldControlProps,
  FieldProps,
} from './components/Field';
export { Input } from './components/Input';
export type { InputProps, InputSize } from './components/Input';
export { Textarea } from './components/Textarea';
export type { TextareaProps } from './components/Textarea';
export { Checkbox } from './components/Checkbox';
export type { CheckboxProps } from './components/Checkbox';
export { RadioGroup } from './components/RadioGroup';
export type {
  Option,
  RadioGroupOrientation,
  RadioGroupProps,
  RadioOption,
} from './components/RadioGroup';
export { Toggle } from './components/Toggle';
export type { ToggleLabelPosition, ToggleProps } from './components/Toggle';
export { Select, selectPlacement } from './components/Select';
export type {
  SelectChangeEvent,
  SelectChangeTarget,
  SelectOption,
  SelectProps,
  SelectSize,
  TriggerRect,
} from './components/Select';
export { OtpInput } from './components/OtpInput';
export type { OtpInputProps } from './components/OtpInput';
export { DescriptionList } from './components/DescriptionList';
export type {
  DescriptionItem,
  DescriptionListLayout,
  DescriptionListProps,
} from './components/DescriptionList';
export { LanguageSelector } from './components/LanguageSelector';
export type { LanguageSelectorProps } from './components/LanguageSelector';
export { ThemeSelector } from './components/ThemeSelector';
export type { ThemeSelectorProps } from './components/ThemeSelector';
