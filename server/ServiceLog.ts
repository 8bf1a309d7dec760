/** Where the service writes its few lines; never given tokens, codes or keys. */
export interface ServiceLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export const silentLog: ServiceLog = { info() {}, warn() {}, error() {} };

export const consoleLog: ServiceLog = {
  info: (message) => console.log(`[service] ${message}`),
  warn: (message) => console.warn(`[service] ${message}`),
  error: (message) => console.error(`[service] ${message}`),
};
