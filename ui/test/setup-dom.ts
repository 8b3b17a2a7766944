// Component tests: unmount what a test rendered so the next one starts from an empty document,
// and fail a test whose components asked for a message the catalog does not hold.
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { takeIntlErrors } from './intl';

afterEach(() => {
  cleanup();
  const errors = takeIntlErrors();
  if (errors.length > 0) throw new Error(`translation errors:\n${errors.join('\n')}`);
});
