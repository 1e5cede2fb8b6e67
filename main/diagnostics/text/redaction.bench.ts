import { beforeAll, bench, describe } from 'vitest';
import { redactDiagnosticLine } from './redaction.js';
import { loadSecretShapeMask, type SecretShapeMask } from './secret-shapes.js';

// Lines of 4,096 characters, the logger's longest message. The ordinary one is a log line as the
// main process writes them; the others are built to make a backtracking pattern rescan the line:
// dotted labels that never reach a slash, "eyJ" fragments that never complete a token, a key word
// followed by one long run, a scheme-like word glued to "://" far from its start, encoded "://"
// with no scheme before it, escaped keys each followed by a wrapped line to look at, short keys
// whose values run on into prose, quoted values whose quote never closes at their depth, and
// private key armour that never ends.
const fill = (unit: string): string => unit.repeat(Math.ceil(4_096 / unit.length)).slice(0, 4_096);

const ordinary = `[TabManager] Restored https://docs.example.com/d/abc ${fill(
  "{ id: 'tab-3f2a', window: 7, ms: 12, pinned: false, title: 'Quarterly plan' } ",
)}`.slice(0, 4_096);
const adversarial = {
  'dotted labels without a slash': fill('label-one.label-two.'),
  '"eyJ" fragments': fill('eyJhbGci-eyJ.'),
  'a key word and a long run': `password=${'x'.repeat(4_087)}`,
  'a long word glued to "://"': `${'a+b.c-'.repeat(680)}://x`,
  'encoded separators without a scheme': fill('%3A%2F%2F.'),
  'keys naming secrets with nothing after them': fill('\\"sessionToken\\":\n'),
  'short keys whose values run on into prose': fill('rt:pin:at:x y '),
  'quoted values that close at no depth': fill('\\\\"pass\\\\":\\\\\\"a\\"'),
  'private key armour without an end': fill('-----BEGIN PRIVATE KEY-----\nMIIE\nx: '),
};
// Lines that would make the scanner's own patterns work hard: addresses that never reach a host,
// token prefixes whose runs never end as a token does, armour with a body and no end.
const againstTheScanner = {
  'credentials in addresses that never reach a host': fill('https://user:pass'),
  'chat token prefixes in a long run': fill('xoxb-1-a-'),
  'armour with a long body and no end': `-----BEGIN RSA PRIVATE KEY-----\n${fill('MIIE')}`,
  'database addresses without a password': fill('postgres://a:'),
};

let mask: SecretShapeMask;
beforeAll(async () => {
  mask = await loadSecretShapeMask();
});

describe('redacting a 4,096-character line', () => {
  bench('an ordinary log line (baseline)', () => {
    redactDiagnosticLine(ordinary);
  });
  for (const [name, line] of Object.entries(adversarial)) {
    bench(name, () => {
      redactDiagnosticLine(line);
    });
  }
});

describe('looking for secret shapes in a 4,096-character line', () => {
  bench('an ordinary log line (baseline)', () => {
    mask(ordinary);
  });
  for (const [name, line] of Object.entries({ ...adversarial, ...againstTheScanner })) {
    bench(name, () => {
      mask(line);
    });
  }
});
