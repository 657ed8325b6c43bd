/*
 * Turns JSON log lines into short text for a terminal. A request is logged twice, so its arrival
 * line prints nothing: its method and path wait under the request id until the completion line
 * brings the status and the time.
 */
import { secondText } from './dates/days.ts';

interface LogLine {
  level?: number;
  time?: number;
  msg?: string;
  reqId?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { stack?: string; message?: string };
}

const LEVEL_NAMES: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

function clock(time: number | undefined): string {
  return secondText(time ?? Date.now());
}

/** Turns the server's JSON log lines into short readable ones for the terminal. */
export class ReadableLog {
  private readonly requests = new Map<string, string>();

  constructor(private readonly out: { write(text: string): void }) {}

  write(line: string): void {
    let entry: LogLine;
    try {
      entry = JSON.parse(line) as LogLine;
    } catch {
      // Text that is not JSON passes through unchanged.
      this.out.write(line);
      return;
    }
    if (entry.reqId && entry.req) {
      // the completion line names no route: remember it from the arrival line
      this.requests.set(entry.reqId, `${entry.req.method ?? ''} ${entry.req.url ?? ''}`);
      return;
    }
    const level = (LEVEL_NAMES[entry.level ?? 30] ?? 'INFO').padEnd(5);
    let text = entry.msg ?? '';
    // Arrival of `GET /im`, then status 200 after 12.6 ms, prints `GET /im 200 13ms`. Deleting the
    // entry keeps the map from growing with each finished request.
    if (entry.reqId && entry.res) {
      text = `${this.requests.get(entry.reqId) ?? ''} ${entry.res.statusCode ?? ''} ${Math.round(entry.responseTime ?? 0)}ms`;
      this.requests.delete(entry.reqId);
    }
    if (entry.err) text += `\n${entry.err.stack ?? entry.err.message ?? ''}`;
    this.out.write(`${clock(entry.time)} ${level} ${text}\n`);
  }
}
