import { afterEach, beforeEach, vi } from 'vitest';

/** Keeps the debug console quiet in each test of the file, where the tests provoke the failures it logs. */
export function quietDebugEachTest(): void {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
}
