/**
 * Secrets known by their shape rather than their key, masked wherever they stand: the vendors'
 * token formats (cloud access keys, chat, repository and package tokens, API keys of hosted
 * services), database addresses with their password, a private key's armour. The patterns are a
 * secret scanner's recommended rule set, kept by its authors; nothing here repeats them.
 *
 * The rule set is loaded on first use, by the first upload or report, so a start does not pay for
 * it. Its rules are run here, each on the text through the rules' own interface, which is
 * synchronous: the scanner's runner would add a batch of performance marks to the process's
 * timeline on every call and never clear them, which a process that scans every upload cannot
 * carry.
 */
import type { SecretLintRuleContext, SecretLintRuleCreator, SecretLintSourceCode } from '@secretlint/types';

const MASK = '<redacted>';
/** Turns the scanner off for the lines below a comment that names it: outside text may not. */
const COMMENT_FILTER_RULE = '@secretlint/secretlint-rule-filter-comments';
/** Options per rule: cloud access key ids are looked for too, not only their secret keys. */
const RULE_OPTIONS: Readonly<Record<string, object>> = {
  '@secretlint/secretlint-rule-aws': { enableIDScanRule: true },
};

/** The text with every secret that the rule set recognises replaced by "<redacted>". */
export type SecretShapeMask = (text: string) => string;

/** Found values shorter than this are not looked for again: they could be a word of the text. */
const MIN_FOUND_VALUE = 8;

/** Every place where `value` stands in the text. */
function placesOf(text: string, value: string): (readonly [number, number])[] {
  const places: (readonly [number, number])[] = [];
  for (let at = text.indexOf(value); at !== -1; at = text.indexOf(value, at + value.length)) {
    places.push([at, at + value.length]);
  }
  return places;
}

/** A text read from no file: the rules that read a file by its name or extension leave it alone. */
function sourceOf(text: string): SecretLintSourceCode {
  const source = {
    content: text,
    contentType: 'text',
    ext: '.log',
    filePath: undefined,
    physicalFilePath: undefined,
    hasBOM: false,
    getFilePath: () => undefined,
    getPhysicalFilePath: () => undefined,
  } as const satisfies Partial<SecretLintSourceCode>;
  return source as unknown as SecretLintSourceCode;
}

/**
 * The rules' handlers, each made once: a rule keeps nothing of one text for the next, so only
 * where its reports go changes per text. A scan is synchronous, so one text's finds are gathered
 * at a time.
 */
class SecretShapeScanner {
  private readonly _handlers: readonly {
    readonly id: string;
    readonly file: ((source: SecretLintSourceCode) => unknown) | undefined;
  }[];
  private _spans: (readonly [number, number])[] = [];
  private _values = new Set<string>();

  constructor(rules: readonly SecretLintRuleCreator[]) {
    const context: SecretLintRuleContext = {
      sharedOptions: {},
      createTranslator: () => (messageId, data) => ({
        message: String(messageId),
        messageId: String(messageId),
        data,
      }),
      report: ({ range, message }) => {
        this._spans.push(range);
        for (const value of Object.values(message.data ?? {})) {
          if (typeof value === 'string' && value.length >= MIN_FOUND_VALUE) this._values.add(value);
        }
      },
      ignore: () => undefined,
    };
    this._handlers = rules.map((rule) => ({
      id: rule.meta.id,
      file: rule.create(context, RULE_OPTIONS[rule.meta.id] ?? {}).file,
    }));
  }

  /**
   * The spans the rules report in the text, each a start and an end, and every place of the
   * values they name: a rule may report its find's span from the start of its whole match rather
   * than of the value (the cloud secret key's rule does), so the value is masked where it stands
   * too.
   */
  reportedSpans(text: string): (readonly [number, number])[] {
    const spans: (readonly [number, number])[] = [];
    const values = new Set<string>();
    this._spans = spans;
    this._values = values;
    const source = sourceOf(text);
    for (const { id, file } of this._handlers) {
      // A rule that reports later could not be waited for here: refuse it rather than miss its finds.
      if (file?.(source) instanceof Promise) {
        throw new Error(`The secret rule ${id} does not scan synchronously`);
      }
    }
    for (const value of values) spans.push(...placesOf(text, value));
    return spans;
  }
}

/** The text with the spans (in any order, possibly overlapping) replaced by the mask, one per run. */
function maskSpans(text: string, spans: readonly (readonly [number, number])[]): string {
  if (spans.length === 0) return text;
  const sorted = [...spans].sort((a, b) => a[0] - b[0]);
  let out = '';
  let from = -1;
  for (const [start, end] of sorted) {
    // A span that overlaps or touches the one before it joins its mask.
    if (start <= from) {
      from = Math.max(from, end);
      continue;
    }
    out += text.slice(Math.max(from, 0), start) + MASK;
    from = end;
  }
  return out + text.slice(from);
}

/**
 * The mask of the scanner's recommended rules (but the one that lets a comment in the text turn
 * the others off); rejects when the rule set cannot be loaded, so that nothing leaves unscanned.
 */
export async function loadSecretShapeMask(): Promise<SecretShapeMask> {
  const { rules } = await import('@secretlint/secretlint-rule-preset-recommend');
  const scanner = new SecretShapeScanner(rules.filter((rule) => rule.meta.id !== COMMENT_FILTER_RULE));
  return (text) => maskSpans(text, scanner.reportedSpans(text));
}
