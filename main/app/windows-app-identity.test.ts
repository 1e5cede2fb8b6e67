/*
 * Checks that the packaged id needs both the package file beside the executable and a publisher
 * id, and that the plain application id is the answer otherwise.
 */
import { describe, expect, it } from 'vitest';
import { appUserModelIdForExe } from './windows-app-identity.js';

const EXE = 'C:\\Program Files\\Lumora\\Tarn.exe';
/**
 * Stands in for the disk check and accepts one exact path.
 */
const beside = (file: string) => file === 'C:\\Program Files\\Lumora\\LumoraDize.Identity.msix';

describe('the Windows AppUserModelId', () => {
  it.each([
    [
      'the sparse package beside the executable',
      beside,
      'abcdefghij123',
      'com.lumora.TarnApp.Desktop_abcdefghij123!LumoraDize',
    ],
    ['no sparse package', () => false, 'abcdefghij123', 'com.lumora.TarnApp.Desktop'],
    ['no publisher id configured', beside, undefined, 'com.lumora.TarnApp.Desktop'],
  ])('with %s', (_case, exists, publisher, expected) => {
    expect(appUserModelIdForExe(EXE, publisher, exists)).toBe(expected);
  });
});
