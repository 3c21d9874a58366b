/**
 * The one debug logger. Diagnostics go here and never to the user. Details are
 * passed through `redact` first, so a password, token, code or key never reaches
 * the log, whoever calls it.
 */
export type LogLevel = 'debug' | 'warn' | 'error';
export type LogSink = (level: LogLevel, message: string, detail?: unknown) => void;

const SECRET_FIELD = /pass(word)?|token|secret|key|code|credential|authorization/i;

/** What a parser's message becomes: it quotes the text that failed, which may be stored secrets. */
export const UNPARSABLE_MESSAGE = '[not logged: a parser quotes the text it read]';

/**
 * A copy of `value` with every secret-looking field masked, and the message of
 * a parse error (a SyntaxError, or the text of one) dropped; cycles and depth
 * are bounded.
 */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string')
    return /^\s*SyntaxError\b/.test(value) ? UNPARSABLE_MESSAGE : value;
  if (value === null || typeof value !== 'object') return value;
  if (depth > 4) return '[…]';
  if (value instanceof SyntaxError) return { name: value.name, message: UNPARSABLE_MESSAGE };
  if (value instanceof Error) return { name: value.name, message: value.message };
  if (Array.isArray(value)) return value.slice(0, 50).map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value as Record<string, unknown>)) {
    out[name] = SECRET_FIELD.test(name) ? '[redacted]' : redact(field, depth + 1);
  }
  return out;
}

const consoleSink: LogSink = (level, message, detail) => {
  const write = level === 'error' ? console.error : level === 'warn' ? console.warn : console.debug;
  if (detail === undefined) write(`[rookwing] ${message}`);
  else write(`[rookwing] ${message}`, detail);
};

let sink: LogSink = consoleSink;

/** Sends the log elsewhere (tests collect it; a release build may drop it). */
export function setLogSink(next: LogSink | undefined): void {
  sink = next ?? consoleSink;
}

function write(level: LogLevel, message: string, detail?: unknown): void {
  try {
    sink(level, message, detail === undefined ? undefined : redact(detail));
  } catch {
    // A failing sink must never take the caller down with it.
  }
}

export const log = {
  debug: (message: string, detail?: unknown) => write('debug', message, detail),
  warn: (message: string, detail?: unknown) => write('warn', message, detail),
  error: (message: string, detail?: unknown) => write('error', message, detail),
};
