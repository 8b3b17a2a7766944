/*
 * Holds the audit vocabulary to a list written out by hand, so adding, removing or moving an
 * action means changing both. The list is kept as lines of names, joined and split on blanks into
 * one flat array; where a line breaks has no effect. Further checks cover the actor types,
 * duplicates and spelling.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT_ACTIONS, AUDIT_ACTOR_TYPES } from './audit';

// The published list, by subject, in order.
const PUBLISHED = [
  'account.registered account.updated account.avatar_changed account.exported account.deleted',
  'account.blocked account.unblocked',
  'device.enrolled device.replaced device.linked device.unlinked device.renamed',
  'device.settings_changed device.retired device.uninstalled device.blocked device.unblocked',
  'agent_release.created agent_release.published agent_release.rollout_changed',
  'agent_release.withdrawn agent_minimum_version.changed',
  'staff.created staff.updated staff.two_factor_reset role.created role.updated role.deleted',
  'remote_session.requested remote_session.accepted remote_session.rejected',
  'remote_session.started remote_session.ended remote_session.file_transferred',
  'remote_session.reported remote_report.resolved remote_session.rated',
  'donation.checkout_started donation.paid donation.payment_failed donation.monthly_changed',
  'donation.wall_changed',
  'email_template.updated email_template.restored email_template.reset',
  'platform_settings.updated ip_block.created ip_block.lifted',
  'country_rule.created country_rule.updated country_rule.deleted',
  'abuse_settings.updated abuse.auto_blocked abuse.auto_unblocked',
]
  .join(' ')
  .split(' ');

describe('audit vocabulary', () => {
  it('names the actor types in order', () => {
    expect(AUDIT_ACTOR_TYPES).toEqual(['CUSTOMER', 'STAFF', 'DEVICE', 'SYSTEM']);
  });

  it('holds the 54 published actions, in order', () => {
    // Counts the hand-written list first, so a name lost from it is not mistaken for a change in
    // the constants.
    expect(PUBLISHED).toHaveLength(54);
    expect(AUDIT_ACTIONS).toEqual(PUBLISHED);
  });

  it('writes each action once, as a subject and a verb in lower snake case', () => {
    expect(new Set(AUDIT_ACTIONS).size).toBe(AUDIT_ACTIONS.length);
    // Collects the offending names instead of testing for a boolean, so a failure prints them.
    // device.settings_changed fits; a capital, a digit, a second dot or a trailing underscore does
    // not.
    const malformed = AUDIT_ACTIONS.filter(
      (action) => !/^[a-z]+(?:_[a-z]+)*\.[a-z]+(?:_[a-z]+)*$/.test(action),
    );
    expect(malformed).toEqual([]);
  });
});
