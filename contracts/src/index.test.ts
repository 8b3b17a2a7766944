/*
 * Compares the package index with the modules listed in MODULES, in both directions: what a module
 * exports must be offered by the index with the same value, and the index must offer nothing
 * beyond that. It also requires exported tables to be frozen at every level and exported patterns
 * to hold no state. The checks work on the runtime namespaces, so exported types, which vanish on
 * compilation, play no part. A new module needs its import, its row in MODULES and a higher count.
 */
import { describe, expect, it } from 'vitest';
import * as index from './index';
import * as apiResponse from './apiResponse';
import * as problemDetails from './problemDetails';
import * as money from './money';
import * as locale from './locale';
import * as country from './country';
import * as billing from './billing';
import * as device from './device';
import * as fleet from './fleet';
import * as staffDevices from './staffDevices';
import * as version from './version';
import * as permission from './permission';
import * as staffReason from './staffReason';
import * as staffOverview from './staffOverview';
import * as adminOverview from './adminOverview';
import * as auth from './auth';
import * as demoAccounts from './demoAccounts';
import * as messages from './messages';
import * as account from './account';
import * as google from './google';
import * as adminAccounts from './adminAccounts';
import * as audit from './audit';
import * as live from './live';
import * as legal from './legal';
import * as timeZone from './timeZone';
import * as remoteAccess from './remoteAccess';
import * as abuse from './abuse';
import * as emailTemplates from './emailTemplates';
import * as emailTemplateFormat from './emailTemplateFormat';
import * as platformSettings from './platformSettings';
import * as donations from './donations';
import * as ratings from './ratings';
import * as analytics from './analytics';
import * as text from './text';
import * as ignore from './ignore';
import * as values from './values';

// Every module, in the order the index loads them.
const MODULES: readonly (readonly [string, Record<string, unknown>])[] = [
  ['apiResponse', apiResponse],
  ['problemDetails', problemDetails],
  ['money', money],
  ['locale', locale],
  ['country', country],
  ['billing', billing],
  ['device', device],
  ['fleet', fleet],
  ['staffDevices', staffDevices],
  ['version', version],
  ['permission', permission],
  ['staffReason', staffReason],
  ['staffOverview', staffOverview],
  ['adminOverview', adminOverview],
  ['auth', auth],
  ['demoAccounts', demoAccounts],
  ['messages', messages],
  ['account', account],
  ['google', google],
  ['adminAccounts', adminAccounts],
  ['audit', audit],
  ['live', live],
  ['legal', legal],
  ['timeZone', timeZone],
  ['remoteAccess', remoteAccess],
  ['abuse', abuse],
  ['emailTemplates', emailTemplates],
  ['emailTemplateFormat', emailTemplateFormat],
  ['platformSettings', platformSettings],
  ['donations', donations],
  ['ratings', ratings],
  ['analytics', analytics],
  ['text', text],
  ['ignore', ignore],
  ['values', values],
];

/**
 * Widened to a plain record so that names found at run time can be looked up in it.
 */
const offered: Record<string, unknown> = index;

/** Every RegExp reachable from a value through its lists and records, with where it was found. */
function regExpsIn(value: unknown, path: string, seen = new Set<unknown>()): [string, RegExp][] {
  // This has to come before the walk below: a pattern has no enumerable entries of its own, so it
  // would otherwise be passed over without being reported.
  if (value instanceof RegExp) return [[path, value]];
  if (typeof value !== 'object' || value === null || seen.has(value)) return [];
  // The set is shared through the whole recursion. It ends cycles, and it means a value reachable
  // by two routes is reported under the first path alone.
  seen.add(value);
  return Object.entries(value).flatMap(([key, member]) =>
    regExpsIn(member, `${path}.${key}`, seen),
  );
}

/** Every object reachable from the value, itself included. */
function objectsIn(value: unknown, seen = new Set<object>()): object[] {
  // Patterns count as objects here, so an exported RegExp has to be frozen too. Functions do not,
  // and neither they nor their properties are visited.
  if (typeof value !== 'object' || value === null || seen.has(value)) return [];
  seen.add(value);
  return [value, ...Object.values(value).flatMap((member) => objectsIn(member, seen))];
}

/**
 * Built while the file loads, because it.each needs its rows before the tests run. Functions and
 * plain values such as numbers and texts are left out; a list such as AGENT_ARTIFACT_KINDS becomes
 * the row "fleet.AGENT_ARTIFACT_KINDS".
 */
const tables = MODULES.flatMap(([moduleName, module]) =>
  Object.entries(module)
    .filter(([, value]) => typeof value === 'object' && value !== null)
    .map(([name, value]) => [`${moduleName}.${name}`, value] as const),
);

describe('exported lists and tables', () => {
  it.each(tables)('%s is frozen all the way down', (_name, value) => {
    // Filtering down to the unfrozen members makes a failure print the offending objects instead
    // of a bare false.
    expect(objectsIn(value).filter((member) => !Object.isFrozen(member))).toEqual([]);
  });
});

describe('the package index', () => {
  it('loads all 35 modules', () => {
    expect(MODULES).toHaveLength(35);
  });

  it.each(MODULES)('offers every name of %s with its own value', (_name, module) => {
    for (const [name, value] of Object.entries(module)) {
      // Asked before the values are compared, so a name missing from the index is told apart from
      // one exported as undefined. The second argument puts the name into the failure message.
      expect(Object.hasOwn(offered, name), name).toBe(true);
      expect(offered[name], name).toBe(value);
    }
  });

  it('has no name that two modules export', () => {
    // Collects the modules behind each name in the order of MODULES, so a clash is reported as the
    // name together with its owners.
    const owners = new Map<string, string[]>();
    for (const [moduleName, module] of MODULES) {
      for (const name of Object.keys(module))
        owners.set(name, [...(owners.get(name) ?? []), moduleName]);
    }
    const shared = [...owners].filter(([, names]) => names.length > 1);
    expect(shared).toEqual([]);
  });

  it('offers no name that no module exports', () => {
    // The reverse of the check on each module's names: a module re-exported by the index but
    // absent from MODULES shows up here through its runtime names.
    const exported = new Set(MODULES.flatMap(([, module]) => Object.keys(module)));
    expect(Object.keys(offered).filter((name) => !exported.has(name))).toEqual([]);
  });

  it('exports no regular expression with the g or y flag, which would carry state between calls', () => {
    // Such a pattern keeps lastIndex between calls, so test() on the same text can give true and
    // then false. On a frozen pattern, as the tables here must be, updating lastIndex throws
    // instead. The walk starts at the index itself and so reaches patterns nested inside tables as
    // well.
    const stateful = regExpsIn(offered, 'index')
      .filter(([, pattern]) => pattern.global || pattern.sticky)
      .map(([path, pattern]) => `${path} ${String(pattern)}`);
    expect(stateful).toEqual([]);
  });
});
