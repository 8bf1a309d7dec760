const env = (import.meta as ImportMeta & { env?: { MODE?: string; VITE_DEBUG_LOG?: string } }).env;
// A build may set the log either way ("on" / "off"); by default only a production build is quiet.
const debugLog = env?.VITE_DEBUG_LOG;

/** Console logger: tag, level word, then the message's text, as one line. */
export class LogUtil {
  static readonly TAG = '######';
  /** Debug lines (and the traffic log) are written in every build but a production one. */
  static debuggable = debugLog === 'on' || (debugLog !== 'off' && env?.MODE !== 'production');

  static d(message: unknown, opts: { tag?: string } = {}): void {
    if (!LogUtil.debuggable) return;
    console.log(LogUtil.line('  debug  ', message, opts.tag));
  }

  static e(message: unknown, opts: { tag?: string } = {}): void {
    console.log(LogUtil.line('  error  ', message, opts.tag));
  }

  static line(level: string, message: unknown, tag = ''): string {
    return (tag === '' ? LogUtil.TAG : tag) + level + textOf(message);
  }
}

function textOf(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return message.toString();
  if (message !== null && typeof message === 'object' && message.toString !== Object.prototype.toString) {
    return String(message);
  }
  try {
    return typeof message === 'object' && message !== null ? JSON.stringify(message) : String(message);
  } catch {
    return String(message);
  }
}
