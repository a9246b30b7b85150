import { ProcessSingletons } from '../../base/process_singletons';

/** Hints a sink may use; `wrapWidth` is the line width it may wrap a long line at. */
export interface AppLogOptions {
  readonly wrapWidth?: number;
}

/** Where the application's log lines go. */
export type AppLogSink = (line: string, options?: AppLogOptions) => void;

// The one place in src/core that may print: every other file logs through `AppLogger`.
// eslint-disable-next-line no-console
const consoleSink: AppLogSink = (line) => console.log(line);
const silentSink: AppLogSink = () => undefined;

let sink: AppLogSink = consoleSink;

/**
 * The application's one logger: each kind of line starts with its marker ("✅", "❌", "⚠️", "➡️");
 * `info` writes the text as it is. Lines go to the console until start-up installs the silent sink.
 */
export class AppLogger {
  /** Sends every later line to `sink`. */
  static install(next: AppLogSink): void {
    if (typeof next !== 'function') throw new TypeError('AppLogger.install needs a function');
    sink = next;
  }

  /** Drops every later line (start-up's step 2). */
  static silence(): void {
    sink = silentSink;
  }

  /** Back to the console (tests call it after each case). */
  static reset(): void {
    sink = consoleSink;
  }

  /** A sink that appends each line to `lines`, for tests. */
  static recordingSink(lines: string[]): AppLogSink {
    return (line) => {
      lines.push(line);
    };
  }

  /** A line as it is, with its own marker if it has one. */
  static info(text: string, options?: AppLogOptions): void {
    sink(text, options);
  }

  static success(text: string, options?: AppLogOptions): void {
    sink(`✅ ${text}`, options);
  }

  static failure(text: string, options?: AppLogOptions): void {
    sink(`❌ ${text}`, options);
  }

  static warning(text: string, options?: AppLogOptions): void {
    sink(`⚠️ ${text}`, options);
  }

  static request(text: string, options?: AppLogOptions): void {
    sink(`➡️ ${text}`, options);
  }

  /** A backend answer: a success line, or a failure line when `isFailure`. */
  static response(text: string, isFailure: boolean, options?: AppLogOptions): void {
    if (isFailure) AppLogger.failure(text, options);
    else AppLogger.success(text, options);
  }
}

ProcessSingletons.declare('AppLogger', { reset: () => AppLogger.reset() });
