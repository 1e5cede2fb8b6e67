import { describe, expect, it } from 'vitest';
import { hungTabPromptMessage, hungTabPromptTitle } from '../../../shared/desktop/hung-tab-prompt.js';
import { formatBugReportSnapshot, formatGpuStatus } from './diagnostic-blocks.js';
import type { DesktopEnvironmentSummary } from './diagnostic-blocks.js';
import { composeFeedbackText, normaliseReportEmail } from './feedback-text.js';
import { fenceText, neutraliseMarkdown } from './markdown.js';
import { truncateUtf8, utf8ByteLength } from '../../../shared/core/text/utf8.js';

describe('Markdown-safe text', () => {
  it('makes code, cell breaks, links, headings, rules and emphasis inert', () => {
    const text = '### Title\n  ---  \n`code` a|b [x](y) snake_case *b* ~s~\n####### seven';
    expect(neutraliseMarkdown(text)).toBe(
      "###\u200B Title\n  --- \u200B \n'code' a│b [x]\u200B(y) snake_\uFEFFcase *\uFEFFb*\uFEFF ~\uFEFFs~\uFEFF\n####### seven",
    );
  });

  it('fences with one backtick more than the longest run, three at least', () => {
    expect(fenceText('plain')).toBe('```\nplain\n```');
    expect(fenceText('a ``` b `` c')).toBe('````\na ``` b `` c\n````');
  });
});

describe('the feedback text', () => {
  it.each([
    ['  bob@example.com  ', 'bob@example.com'],
    ['bob@localhost', undefined],
    ['bob smith@example.com', undefined],
    ['bob@@example.com', undefined],
    ['@example.com', undefined],
    ['bob@ex\u0007ample.com', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('the address %j gives %j', (value, expected) => {
    expect(normaliseReportEmail(value)).toBe(expected);
  });

  it('is the fenced comment alone without diagnostics', () => {
    const report = { comment: '  ', includeDiagnostics: false, context: { viewName: 'Tab', url: '' } };
    expect(composeFeedbackText(report, 'User: a@b.c', '1.2.3', 'mac')).toBe('```\nNo text provided\n```');
  });

  it('adds a fenced block of user, device, version, screen and reduced URL', () => {
    const report = {
      comment: 'It broke',
      includeDiagnostics: true,
      context: { viewName: 'Document', url: 'https://docs.example.com/d/abc?x=1' },
    };
    expect(composeFeedbackText(report, 'User: a@b.c', '1.2.3', 'darwin 23.1')).toBe(
      '```\nIt broke\n```\n\n```\nUser: a@b.c\nDevice: darwin 23.1\nApp: v1.2.3\nScreen: Document\n' +
        'URL: https://docs.example.com/Document?queryKeys=x\n```',
    );
  });
});

describe('UTF-8 sizes', () => {
  it('counts bytes as the encoder writes them', () => {
    for (const text of ['', 'abc', 'é', '€', '😀x', '\uD800 lone']) {
      expect(utf8ByteLength(text)).toBe(new TextEncoder().encode(text).length);
    }
  });

  it.each([
    ['abc', 2, 'ab'],
    ['a😀', 4, 'a'],
    ['a😀', 5, 'a😀'],
    ['éé', 3, 'é'],
    ['abc', 0, ''],
    ['abc', -1, ''],
  ])('%j cut to %d bytes is %j', (text, limit, expected) => {
    expect(truncateUtf8(text, limit)).toBe(expected);
  });
});

describe('the hung-tab prompt', () => {
  it('names the tab and how many other tabs reload with it', () => {
    expect(hungTabPromptTitle('Plans')).toBe("A background tab isn't responding: Plans");
    expect(hungTabPromptMessage(0)).toBe(
      "You can wait for it to respond, or reload it. Reloading discards changes that haven't synced yet.",
    );
    expect(hungTabPromptMessage(1)).toMatch(/yet\. 1 other tab shares its process and will reload too\.$/);
    expect(hungTabPromptMessage(2)).toMatch(/ 2 other tabs share its process and will reload too\.$/);
  });
});

const summary: DesktopEnvironmentSummary = {
  platform: 'win32',
  osRelease: '10.0.22631',
  arch: 'x64',
  cpuCount: 8,
  totalMemoryGb: 16,
  freeMemoryGb: 7.5,
  runtimeName: 'Desktop',
  electronVersion: '33.1.0',
  displayScaleFactors: [1, 1.5],
  gpuFeatureStatus: { rasterization: 'enabled', webgl: 'software_only', canvas_oop: 'software' },
  gpuDevices: [
    { vendorId: 0x10de, deviceId: 0x2484, active: true, deviceString: 'NVIDIA', driverVersion: '31.0' },
    {},
  ],
  softwareFallbackDespiteHardware: false,
  ignoreGpuBlocklist: 'on',
};

describe('the GPU status block', () => {
  it('lists the path, machine, versions, features and devices', () => {
    expect(formatGpuStatus(summary)).toBe(
      [
        '[DesktopEnvironment] GPU status',
        'path: hardware (software: canvas_oop, webgl)',
        'ignoreGpuBlocklist: on',
        'platform: win32 10.0.22631 (x64)',
        'cpu: unknown ×8',
        'memoryGb: total=16 free=7.5',
        'desktop: 33.1.0 chrome: unknown',
        'displayScaleFactors: 1, 1.5',
        'features:',
        '  canvas_oop: software',
        '  rasterization: enabled',
        '  webgl: software_only',
        'devices:',
        '  - NVIDIA (vendor=0x10de device=0x2484 active=true driver=31.0)',
        '  - adapter (vendor=? device=? active=?)',
      ].join('\n'),
    );
  });

  it.each([
    [{ softwareFallbackDespiteHardware: true }, 'software (hardware listed)'],
    [{ gpuFeatureStatus: { gpu_compositing: 'disabled_software' } }, 'software'],
    [{ gpuFeatureStatus: {} }, 'hardware_or_unknown'],
    [{ gpuFeatureStatus: { rasterization: 'enabled' } }, 'hardware_or_unknown'],
  ])('the path of %j is %s', (change, path) => {
    expect(formatGpuStatus({ ...summary, ...change }).split('\n')[1]).toBe(`path: ${path}`);
  });

  it('says so when nothing is known of features, devices and displays', () => {
    const { ignoreGpuBlocklist: _dropped, gpuFeatureStatus: _none, ...rest } = summary;
    const lines = formatGpuStatus({ ...rest, gpuDevices: [], displayScaleFactors: [] }).split('\n');
    expect(lines).toContain('features: unavailable');
    expect(lines).toContain('devices: none');
    expect(lines).toContain('displayScaleFactors: none');
    expect(lines.some((line) => line.startsWith('ignoreGpuBlocklist'))).toBe(false);
  });
});

describe('the bug report snapshot block', () => {
  const sample = {
    elapsedMs: 1200,
    pid: 42,
    workingSetMb: 310,
    privateMemoryMb: null,
    cpuPercent: 12.5,
    responsiveness: 'responsive' as const,
  };

  it('writes every line, missing values as none', () => {
    expect(
      formatBugReportSnapshot({
        docId: 'abc',
        documentLoad: 'painted',
        elapsedMs: 2500,
        rendererMemoryMb: null,
        previousStartUnfinished: true,
        loadTransitions: [
          { phase: 'html', elapsedMs: 300 },
          { phase: 'painted', elapsedMs: 2500 },
        ],
        triggerSample: sample,
        sendSample: { ...sample, pid: null, responsiveness: 'gone' },
        recentErrors: ['first', 'second'],
      }),
    ).toBe(
      [
        '[Bug report snapshot]',
        'docId: abc',
        'documentLoad: painted',
        'elapsedMs: 2500',
        'rendererMemoryMb: none',
        'previousStartUnfinished: true',
        'loadTransitions: html@300ms -> painted@2500ms',
        'rendererAtTrigger: elapsedMs=1200 pid=42 workingSetMb=310 privateMemoryMb=none cpuPercent=12.5 responsiveness=responsive',
        'rendererAtSend: elapsedMs=1200 pid=none workingSetMb=310 privateMemoryMb=none cpuPercent=12.5 responsiveness=gone',
        'recentErrors: first | second',
      ].join('\n'),
    );
  });

  it('leaves out transitions, samples and errors it does not have', () => {
    const block = formatBugReportSnapshot({
      docId: null,
      documentLoad: 'none',
      elapsedMs: null,
      rendererMemoryMb: 120,
      previousStartUnfinished: false,
      loadTransitions: [],
      recentErrors: [],
    });
    expect(block).toBe(
      '[Bug report snapshot]\ndocId: none\ndocumentLoad: none\nelapsedMs: none\nrendererMemoryMb: 120\npreviousStartUnfinished: false',
    );
  });
});
