/*
 * Checks that the phone's storage permission passes on what the filesystem plugin answers, with
 * both plugin calls replaced by mocks. Each test first sets what a check and a request resolve
 * with, then awaits isGranted and request and compares the booleans. Only 'granted' counts as
 * true; 'prompt' and 'denied' both come out false.
 */
import { Filesystem } from '@capacitor/filesystem';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { deviceStoragePermission } from './storagePermission';

vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { checkPermissions: vi.fn(), requestPermissions: vi.fn() },
}));

// Call records are emptied before each test; otherwise the requests made by the table's four rows
// would break the toHaveBeenCalledOnce check further down.
beforeEach(() => vi.clearAllMocks());

describe('the storage permission on a phone', () => {
  // The plugin answers by the device's own version, which a reduced user agent no longer tells.
  test.each([
    ['granted', 'granted', true, true],
    ['prompt', 'granted', false, true],
    ['prompt', 'denied', false, false],
    ['denied', 'denied', false, false],
  ] as const)('held %s, asked %s: granted %s, after asking %s', async (held, asked, granted, afterAsking) => {
    vi.mocked(Filesystem.checkPermissions).mockResolvedValue({ publicStorage: held });
    vi.mocked(Filesystem.requestPermissions).mockResolvedValue({ publicStorage: asked });
    expect(await deviceStoragePermission.isGranted()).toBe(granted);
    expect(await deviceStoragePermission.request()).toBe(afterAsking);
  });

  test('is asked of the plugin whatever the user agent says', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 10; K)');
    vi.mocked(Filesystem.checkPermissions).mockResolvedValue({ publicStorage: 'prompt' });
    vi.mocked(Filesystem.requestPermissions).mockResolvedValue({ publicStorage: 'denied' });
    expect(await deviceStoragePermission.isGranted()).toBe(false);
    expect(await deviceStoragePermission.request()).toBe(false);
    expect(Filesystem.requestPermissions).toHaveBeenCalledOnce();
  });
});
