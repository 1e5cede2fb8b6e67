/*
 * Checks putScreenshot alone with hand-made fetch functions: which Content-Type goes out, and how
 * a refused upload differs from a request that fails. recordingLog collects the warnings so that
 * the drop message can be compared word for word.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Log } from '../../../../shared/core/logging/log.js';
import { scriptedResponse } from '../testing/scripted-fetch.js';
import { putScreenshot } from './put-screenshot.js';

const recordingLog = () => {
  const warnings: string[] = [];
  const log = { warn: (message: unknown) => warnings.push(String(message)) } as unknown as Log;
  return { log, warnings };
};

describe('putScreenshot', () => {
  const target = {
    uploadUrl: 'https://up.example/slot',
    imageUrl: 'https://img.example/1',
    uploadHeaders: {},
  };
  const image = { filename: 'a.jpg', jpegBytes: Uint8Array.of(0xff, 0xd8, 0xff) };

  it('puts the bytes as image/jpeg unless the slot names a type', async () => {
    const fetchImpl = vi.fn(async () => scriptedResponse({ status: 200 }));
    const { log } = recordingLog();
    expect(await putScreenshot(fetchImpl, target, image, { log })).toBe('https://img.example/1');
    // The upper-case name shows that the search for an existing type ignores case; otherwise a
    // second Content-Type would be added beside it.
    await putScreenshot(fetchImpl, { ...target, uploadHeaders: { 'CONTENT-TYPE': 'image/x' } }, image, {
      log,
    });
    // The mock declares no parameters, so its recorded calls need a cast before their arguments
    // can be read.
    const calls = fetchImpl.mock.calls as unknown as [string, { headers?: unknown }][];
    expect(calls[0]?.[1]).toMatchObject({
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: image.jpegBytes,
    });
    expect(calls[1]?.[1].headers).toEqual({ 'CONTENT-TYPE': 'image/x' });
  });

  it('drops a refused screenshot with a warning and lets a network failure through', async () => {
    const { log, warnings } = recordingLog();
    const refused = async () => scriptedResponse({ status: 500 });
    expect(await putScreenshot(refused, target, image, { log })).toBeUndefined();
    expect(warnings).toEqual(['Bug-report screenshot a.jpg was dropped at put (500)']);
    // A rejection is not turned into undefined here; the submitter calling putScreenshot decides
    // what it means.
    const broken = async (): Promise<never> => {
      throw new TypeError('offline');
    };
    await expect(putScreenshot(broken, target, image, { log })).rejects.toThrow('offline');
  });
});
