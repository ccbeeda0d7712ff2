/** Where log lines go; the console unless a test or the app replaces it. */
export type LogSink = (name: string, line: string, isError: boolean) => void;

const consoleSink: LogSink = (name, line, isError) => {
  (isError ? console.error : console.log)(`[${name}] ${line}`);
};

let sink: LogSink = consoleSink;

/** The app's one log line. Callers log IDs and counts, never tokens, codes, phone numbers or message text. */
// biome-ignore lint/complexity/noStaticOnlyClass: reached as Logger.print everywhere
export class Logger {
  static readonly logName = 'Tavlo-App';

  static print(text: unknown, named: { isError?: boolean } = {}): void {
    const isError = named.isError ?? false;
    try {
      sink(Logger.logName, `** ${String(text)}, isError [${isError}]`, isError);
    } catch {
      // Logging must never break the caller.
    }
  }

  /** Replaces the sink; answers a function that restores the previous one. */
  static setSink(next: LogSink): () => void {
    const previous = sink;
    sink = next;
    return () => {
      sink = previous;
    };
  }
}
