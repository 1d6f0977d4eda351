import { StatusBar } from '@capacitor/status-bar';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { capacitorBars, type SystemBarStyle } from './systemBars';

vi.mock('@capacitor/status-bar', async (original) => ({
  ...(await original<typeof import('@capacitor/status-bar')>()),
  StatusBar: {
    setOverlaysWebView: vi.fn(async () => undefined),
    setBackgroundColor: vi.fn(async () => undefined),
    setStyle: vi.fn(async () => undefined),
  },
}));

beforeEach(() => vi.clearAllMocks());

const WHITE: SystemBarStyle = { color: '#ffffff', icons: 'dark' };
const PICTURE: SystemBarStyle = { color: 'transparent', icons: 'light' };

/** What the plugin was asked, call by call, for one screen's style. */
function callsFor(platform: 'android' | 'ios', style: SystemBarStyle) {
  capacitorBars(platform).set(style);
  return {
    overlay: vi.mocked(StatusBar.setOverlaysWebView).mock.calls.map(([o]) => o.overlay),
    colours: vi.mocked(StatusBar.setBackgroundColor).mock.calls.map(([o]) => o.color),
    icons: vi.mocked(StatusBar.setStyle).mock.calls.map(([o]) => o.style),
  };
}

describe('the status bar on a phone', () => {
  test.each([
    ['android', WHITE, { overlay: [true], colours: [], icons: ['LIGHT'] }],
    ['android', PICTURE, { overlay: [true], colours: [], icons: ['DARK'] }],
    ['ios', WHITE, { overlay: [false], colours: ['#ffffff'], icons: ['LIGHT'] }],
    ['ios', PICTURE, { overlay: [true], colours: [], icons: ['DARK'] }],
  ] as const)('on %s, %o draws as %o', (platform, style, expected) => {
    expect(callsFor(platform, style)).toEqual(expected);
  });
});
