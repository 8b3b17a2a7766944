export { uiEn } from './en';
export type { UiMessages } from './en';
export { uiEs } from './es';
