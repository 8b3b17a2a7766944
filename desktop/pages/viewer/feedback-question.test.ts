// When the window asks the shell about the feedback dialog, as the viewer reports its phases.
import { describe, expect, it } from 'vitest';
import type { ViewerPhase } from '@kestavolin/remote-client';
import { createFeedbackQuestion } from './feedback-question';

/**
 * A phase and the session id reported with it; undefined stands for a report without a session.
 */
type Step = [ViewerPhase, string | undefined];

describe('the feedback question', () => {
  // Each row holds a name, the reports in order and the ids expected back. In the third, `active`
  // marks "a" as reached, the first `ended` returns it, and the later `ended` and `failed` return
  // undefined, which leaves ["a"].
  it.each<[string, Step[], string[]]>([
    [
      'a session declined on the far side before it was active',
      [
        ['creating', undefined],
        ['joining', 'a'],
        ['awaitingConsent', 'a'],
        ['ended', 'a'],
      ],
      [],
    ],
    ['a refused connection, which has no session', [['failed', undefined]], []],
    [
      'a session that was active, reported ended several times',
      [
        ['connecting', 'a'],
        ['active', 'a'],
        ['ended', 'a'],
        ['ended', 'a'],
        ['failed', 'a'],
      ],
      ['a'],
    ],
    [
      'a session that failed after being active, then a new one that never was',
      [
        ['active', 'a'],
        ['reconnecting', 'a'],
        ['failed', 'a'],
        ['joining', 'b'],
        ['failed', 'b'],
      ],
      ['a'],
    ],
    [
      'two sessions of one window that were both active',
      [
        ['active', 'a'],
        ['ended', 'a'],
        ['active', 'b'],
        ['ended', 'b'],
      ],
      ['a', 'b'],
    ],
  ])('%s', (_case, steps, asked) => {
    // One instance takes all the steps of a row, because what it remembers between reports is what
    // is being tested.
    const question = createFeedbackQuestion();
    // Dropping the undefined answers keeps the ids in order but not the step that gave each.
    const heard = steps
      .map(([phase, id]) => question.observe(phase, id === undefined ? undefined : { id }))
      .filter((id) => id !== undefined);
    expect(heard).toEqual(asked);
  });
});
