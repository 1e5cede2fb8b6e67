import { vi } from 'vitest';
import { SettingsFile } from '../settings-file.js';

/**
 * Makes every write of the settings file fail as a full (ENOSPC) or read-only (EROFS) disk, or a
 * folder the app may not write in (EACCES), fails it, while reads go on; the returned function
 * lets writes through again.
 */
export function refuseSettingsWrites(code: 'ENOSPC' | 'EROFS' | 'EACCES' = 'ENOSPC'): () => void {
  const texts = {
    ENOSPC: 'no space left on device',
    EROFS: 'read-only file system',
    EACCES: 'permission denied',
  };
  const refused = vi.spyOn(SettingsFile.prototype, 'write').mockImplementation(() => {
    throw Object.assign(new Error(`${code}: ${texts[code]}, write`), { code, syscall: 'write' });
  });
  return () => refused.mockRestore();
}
