// The catalogue of e-mails the platform sends: what each is for, whether it carries an action
// button, which variables its texts may use and how long they may be. Template texts come from
// outside and are checked by the template language's validator.
import { deepFreeze } from './internal/text';

export const EMAIL_TEMPLATE_GROUPS = Object.freeze(['ACCOUNT', 'STAFF'] as const);
export type EmailTemplateGroup = (typeof EMAIL_TEMPLATE_GROUPS)[number];

export type EmailVariableKind = 'text' | 'url' | 'list';

export interface EmailVariable {
  readonly name: string;
  readonly kind: EmailVariableKind;
  /** The template's texts must refer to it; it says nothing about whether a value is supplied. */
  readonly required: boolean;
}

/** "required": the body must hold an action button; "none": it must not. */
export type EmailTemplateAction = 'required' | 'optional' | 'none';

export interface EmailTemplateSpec {
  readonly group: EmailTemplateGroup;
  readonly audience: 'CUSTOMER' | 'STAFF';
  readonly action: EmailTemplateAction;
  readonly variables: readonly EmailVariable[];
}

const text = (name: string, required = false): EmailVariable => ({ name, kind: 'text', required });

export const EMAIL_TEMPLATES = deepFreeze({
  verifyEmail: {
    group: 'ACCOUNT',
    audience: 'CUSTOMER',
    action: 'required',
    variables: [text('name'), text('username')],
  },
  accountExists: {
    group: 'ACCOUNT',
    audience: 'CUSTOMER',
    action: 'optional',
    variables: [text('name')],
  },
  resetPassword: {
    group: 'ACCOUNT',
    audience: 'CUSTOMER',
    action: 'required',
    variables: [text('name')],
  },
  accountDeletion: {
    group: 'ACCOUNT',
    audience: 'CUSTOMER',
    action: 'none',
    variables: [text('name'), text('username', true)],
  },
  // A new staff member sets a password through the action button's link: a password is never
  // mailed, so the template has no variable for one and the button is required.
  staffWelcome: {
    group: 'STAFF',
    audience: 'STAFF',
    action: 'required',
    variables: [text('name')],
  },
} satisfies Record<string, EmailTemplateSpec>);
export type EmailTemplateKey = keyof typeof EMAIL_TEMPLATES;

export const GLOBAL_EMAIL_VARIABLES: readonly EmailVariable[] = deepFreeze([
  text('productName'),
  text('supportEmail'),
]);

/** The address of the action button, available to every template whose action is not "none". */
export const EMAIL_ACTION_VARIABLE = 'actionUrl';

const ACTION_VARIABLE: EmailVariable = deepFreeze({
  name: EMAIL_ACTION_VARIABLE,
  kind: 'url',
  required: false,
});

/** Longest texts, in UTF-16 code units as written. */
export const EMAIL_TEMPLATE_LIMITS = Object.freeze({ subject: 200, preheader: 300, body: 10000 });

export function isEmailTemplateKey(value: unknown): value is EmailTemplateKey {
  return typeof value === 'string' && Object.hasOwn(EMAIL_TEMPLATES, value);
}

/** The global variables, the template's own in their order, then the action variable unless the action is "none". */
export function emailTemplateVariables(key: EmailTemplateKey): readonly EmailVariable[] {
  const spec: EmailTemplateSpec = EMAIL_TEMPLATES[key];
  return Object.freeze([
    ...GLOBAL_EMAIL_VARIABLES,
    ...spec.variables,
    ...(spec.action === 'none' ? [] : [ACTION_VARIABLE]),
  ]);
}
