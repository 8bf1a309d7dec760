/*
 * Checks how the settings are derived from given build values, calling appSettings directly so
 * that the real build environment plays no part.
 */
import { describe, expect, it } from 'vitest';
import { appSettings } from './config';

describe('build settings', () => {
  it('points everything at the local service by default', () => {
    expect(appSettings({})).toMatchObject({
      serviceHost: 'http://127.0.0.1:8787',
      webHost: 'http://127.0.0.1:8787',
      pushUrl: 'ws://127.0.0.1:8787/push',
      mqttRelayUrl: 'ws://127.0.0.1:8787/mqtt-relay',
      probeUrl: 'http://127.0.0.1:8787/ping',
    });
  });

  it('follows the service address alone, unless a value is set apart', () => {
    // The trailing slash is cut before paths are appended; otherwise the probe would be asked at
    // "//ping".
    expect(appSettings({ VITE_SERVICE_HOST: 'http://127.0.0.1:9797/' })).toMatchObject({
      serviceHost: 'http://127.0.0.1:9797',
      webHost: 'http://127.0.0.1:9797',
      pushUrl: 'ws://127.0.0.1:9797/push',
      mqttRelayUrl: 'ws://127.0.0.1:9797/mqtt-relay',
      probeUrl: 'http://127.0.0.1:9797/ping',
    });
    // Only the leading "http" is replaced by "ws", so "https" becomes "wss". The push address
    // follows the service host, not the web host set apart.
    const secure = appSettings({
      VITE_SERVICE_HOST: 'https://api.example',
      VITE_WEB_HOST: 'https://h5.example',
    });
    expect([secure.webHost, secure.pushUrl]).toEqual(['https://h5.example', 'wss://api.example/push']);
  });
});
