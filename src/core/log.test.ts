/*
 * Checks through a collecting sink what the logger lets out, and that logging never throws into
 * its caller. The suites share the module-level sink, so each test replaces it and the hook after
 * it puts a mute one back.
 */
import { log, redact, setLogSink, UNPARSABLE_MESSAGE } from './log';

describe('log', () => {
  // A sink that does nothing, since `setLogSink(undefined)` would bring the console back.
  afterEach(() => setLogSink(() => undefined));

  it('masks secrets in details, however deep', () => {
    const lines: unknown[] = [];
    setLogSink((_level, message, detail) => lines.push([message, detail]));
    log.error('Login failed', {
      EmailAddress: 'a@b.c',
      Password: 'Hunter2!',
      nested: [{ token: 'x' }],
    });
    expect(JSON.stringify(lines)).not.toMatch(/Hunter2|"x"/);
    expect(lines[0]).toEqual([
      'Login failed',
      { EmailAddress: 'a@b.c', Password: '[redacted]', nested: [{ token: '[redacted]' }] },
    ]);
  });

  it('survives cycles and a failing sink', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // The depth limit ends the walk: five nested objects are copied, then "[…]" stands in for the
    // rest.
    expect(() => redact(cyclic)).not.toThrow();
    setLogSink(() => {
      throw new Error('sink down');
    });
    expect(() => log.debug('still fine')).not.toThrow();
  });
});

describe('parse errors', () => {
  afterEach(() => setLogSink(() => undefined));

  it('never keep the text they quote', () => {
    // The closing brace is left out so that parsing throws a real SyntaxError.
    const stored = '{"email":"a@b.c","password":"Hunter2!"';
    let parseError: unknown;
    try {
      JSON.parse(stored);
    } catch (error) {
      parseError = error;
    }
    const lines: unknown[] = [];
    setLogSink((_level, message, detail) => lines.push([message, detail]));
    log.warn('read failed', parseError);
    // Covers both routes: the error object itself, and its text, recognised by the leading
    // "SyntaxError".
    log.warn('read failed', { error: parseError, text: String(parseError) });
    expect(JSON.stringify(lines)).not.toMatch(/Hunter2|a@b\.c/);
    expect(lines[0]).toEqual(['read failed', { name: 'SyntaxError', message: UNPARSABLE_MESSAGE }]);
  });
});
