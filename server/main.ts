/*
 * Runs the local service as its own process: environment variables become settings, the service
 * starts with them, and the addresses it reports back are printed. The process then stays up until
 * SIGINT or SIGTERM closes the service. A failed start, including a malformed number in the
 * environment, ends with exit code 1, as does a failed close; a completed close exits with 0.
 */
import { startLocalService } from './index';
import { consoleLog } from './ServiceLog';

/** Settings of `npm start` from the environment; see server/README.md. */
function readEnv(env: NodeJS.ProcessEnv) {
  // The empty check comes first because `Number('')` is 0, which would pass as a real setting.
  // '8080' gives 8080, while '80a' gives NaN and throws, which ends the start.
  const number = (name: string): number | undefined => {
    const text = env[name];
    if (text === undefined || text === '') return undefined;
    const value = Number(text);
    if (!Number.isFinite(value)) throw new Error(`${name} must be a number, not "${text}"`);
    return value;
  };
  // 'memory' becomes null and unset or empty becomes undefined; the printout below tells the two
  // apart.
  const dataDir = env.LYRANE_DATA_DIR;
  return {
    host: env.LYRANE_HOST || undefined,
    port: number('LYRANE_PORT'),
    mqttPort: number('LYRANE_MQTT_PORT'),
    smsCode: env.LYRANE_SMS_CODE || undefined,
    dataDir: dataDir === 'memory' ? null : dataDir || undefined,
    tokenLifetimeSec: number('LYRANE_TOKEN_LIFETIME'),
    appId: env.LYRANE_APP_ID || undefined,
    signKey: env.LYRANE_SIGN_KEY || undefined,
    // On for development unless switched off.
    control: !['0', 'false', 'off', 'no'].includes((env.LYRANE_CONTROL ?? 'on').toLowerCase()),
    log: consoleLog,
  };
}

async function main(): Promise<void> {
  const settings = readEnv(process.env);
  const service = await startLocalService(settings);
  const lines = [
    `Lyrane local service on ${service.baseUrl} (API ${service.apiUrl})`,
    `  push channel   ${service.pushUrl}`,
    `  MQTT broker    ${service.host}:${service.mqttPort} (browser relay ${service.mqttRelayUrl})`,
    `  SMS code       ${service.control.smsCode} (no SMS is sent; this code logs any phone number in)`,
    `  data folder    ${settings.dataDir === null ? 'none (in memory)' : (settings.dataDir ?? '.data/service')}`,
    `  control        ${settings.control ? `on (${service.baseUrl}/control/*)` : 'off'}`,
  ];
  console.log(lines.join('\n'));

  // A repeated signal is ignored, so `close` is called once.
  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: closing the local service`);
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(`the local service did not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
