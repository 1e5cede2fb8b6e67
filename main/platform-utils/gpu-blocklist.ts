/**
 * Windows ignores the GPU block list unless `TARN_DESKTOP_IGNORE_GPU_BLOCKLIST` (trimmed, any
 * case) is "0", "false" or "off". The main entry decides its engine switch by it, and the desktop
 * environment probe reports the same answer.
 */
export function shouldIgnoreGpuBlocklist(
  platform: string,
  env: Readonly<Record<string, string | undefined>>,
): boolean {
  if (platform !== 'win32') return false;
  const value = env['TARN_DESKTOP_IGNORE_GPU_BLOCKLIST']?.trim().toLowerCase();
  return value !== '0' && value !== 'false' && value !== 'off';
}
