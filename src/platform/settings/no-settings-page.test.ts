/*
 * Takes the openers from the object's own keys, so one added later is tested too, and watches the
 * log sink and console.warn separately.
 */
import { setLogSink } from '@/core';

import { noSystemSettings } from './no-settings-page';

// Puts a silent sink back, so later logging does not reach a finished test's array.
afterEach(() => setLogSink(() => undefined));

it.each(Object.keys(noSystemSettings) as (keyof typeof noSystemSettings)[])(
  '%s in the browser answers at once and logs nothing',
  async (opener) => {
    const lines: string[] = [];
    setLogSink((level, message) => lines.push(`${level} ${message}`));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(noSystemSettings[opener]()).resolves.toBeUndefined();
    expect(lines).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  },
);
