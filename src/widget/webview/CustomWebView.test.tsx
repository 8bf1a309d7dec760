import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../platform/testing';
import { MemoryWebView } from '../../platform/webview/MemoryWebView';
import { CustomWebView } from './CustomWebView';
import { webHostPolicy } from './webHostPolicy';

const host = 'http://127.0.0.1:8787';
let webview: MemoryWebView;

beforeEach(() => {
  webview = new MemoryWebView();
  installTestPlatform({ webview });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('webHostPolicy', () => {
  it.each([
    [`${host}/brivaltoapph5/privacy-protocal.html`, 'navigate', false],
    [`${host}/brivaltoapph5/help.html#faq`, 'navigate', false],
    ['http://127.0.0.1:9999/brivaltoapph5/help.html', 'prevent', true],
    ['https://example.com/', 'prevent', true],
    [`http://127.0.0.1:8787@evil.example/`, 'prevent', true],
    ['javascript:alert(1)', 'prevent', false],
    ['file:///etc/passwd', 'prevent', false],
    ['not a url', 'prevent', false],
  ])('%s', (url, decision, external) => {
    expect(webHostPolicy(url, host)).toEqual({ decision, external });
  });
});

describe('CustomWebView', () => {
  const page = `${host}/brivaltoapph5/service-protocal.html`;

  it('loads with scripts and channels off and keeps the loading icon until the page finishes', () => {
    render(<CustomWebView url={page} webHost={host} />);
    expect(webview.loaded).toEqual([page]);
    expect(webview.settings).toMatchObject({
      javaScriptMode: 'disabled',
      javascriptChannels: [],
      debuggingEnabled: false,
      gestureNavigationEnabled: false,
      zoomEnabled: true,
      mediaPlaybackRequiresUserGesture: true,
    });
    expect(webview.composited).toBe(true);
    act(() => webview.settings?.onProgress(40));
    act(() => webview.settings?.onWebResourceError({ description: 'net::ERR_FAILED', url: page }));
    expect(screen.getByTestId('web-view-loading')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('######  debug  progress ==== 40');
    expect(console.log).toHaveBeenCalledWith('######  error  onWebResourceError is net::ERR_FAILED');

    act(() => webview.settings?.onPageFinished(page));
    expect(screen.queryByTestId('web-view-loading')).toBeNull();
    act(() => void webview.navigate(`${host}/brivaltoapph5/about.html`));
    expect(screen.queryByTestId('web-view-loading')).toBeNull();
  });

  it('sends links off the web host to the system browser', () => {
    render(<CustomWebView url={page} webHost={host} />);
    expect(webview.navigate('https://example.com/terms')).toBe('prevent');
    expect(webview.opened).toEqual(['https://example.com/terms']);
    expect(webview.loaded).toEqual([page]);
  });

  it('does not open a first page of another host inside the app', () => {
    render(<CustomWebView url="https://example.com/" webHost={host} />);
    expect(webview.loaded).toEqual([]);
    expect(webview.opened).toEqual(['https://example.com/']);
  });
});
