/**
 * The words of the rich-text model: block styles, alignments, element kinds, code-block languages,
 * suggestion kinds and resolutions, and the callout defaults and presets.
 */

import { deepFreeze } from '../../../shared/core/base/collections.js';
import { ColorId } from '../../../shared/dize/format/color-vocabulary.js';

/** The style of a line (and the heading-like style of tables, view placeholders and divider lines). */
export enum BlockStyle {
  BlockQuote = 'BlockQuote',
  BulletedList = 'BulletedList',
  CheckboxList = 'CheckboxList',
  Code = 'Code',
  CollapsibleList = 'CollapsibleList',
  H1 = 'H1',
  H2 = 'H2',
  H3 = 'H3',
  H4 = 'H4',
  NumberedList = 'NumberedList',
  Paragraph = 'Paragraph',
  PullQuote = 'PullQuote',
}
Object.freeze(BlockStyle);

/** The horizontal alignment of a line, table or view placeholder. */
export enum Alignment {
  Left = 'Left',
  Center = 'Center',
  Right = 'Right',
}
Object.freeze(Alignment);

/** The kind of an element of the document tree, its `type` field. */
export enum ElementType {
  Callout = 'Callout',
  CodeBlock = 'CodeBlock',
  Column = 'Column',
  ColumnGroup = 'ColumnGroup',
  DividerLine = 'DividerLine',
  InlineCollaborativeObject = 'InlineCollaborativeObject',
  InlineStructuredValue = 'InlineStructuredValue',
  Line = 'Line',
  MagicBlock = 'MagicBlock',
  Table = 'Table',
  ViewPlaceholder = 'ViewPlaceholder',
}
Object.freeze(ElementType);

/** What a suggestion proposes. */
export enum SuggestionType {
  Insert = 'Insert',
  Delete = 'Delete',
  InlineFormat = 'InlineFormat',
  BlockFormat = 'BlockFormat',
}
Object.freeze(SuggestionType);

/** How a suggestion was resolved, as reported to the host. */
export enum SuggestionResolutionType {
  Accepted = 'accepted',
  Rejected = 'rejected',
}
Object.freeze(SuggestionResolutionType);

/** The language of a code block. */
export enum CodeLanguage {
  ABAP = 'ABAP',
  ActionScript = 'ActionScript',
  Ada = 'Ada',
  Agda = 'Agda',
  AppleScript = 'AppleScript',
  Arduino = 'Arduino',
  AutoIt = 'AutoIt',
  Bash = 'Bash',
  Basic = 'Basic',
  BNF = 'BNF',
  C = 'C',
  CFScript = 'CFScript',
  Clojure = 'Clojure',
  Cobol = 'Cobol',
  TarnFormulaLanguage = 'TarnFormulaLanguage',
  CoffeeScript = 'CoffeeScript',
  Coq = 'Coq',
  Cplusplus = 'C++',
  Csharp = 'C#',
  CSS = 'CSS',
  D = 'D',
  Dart = 'Dart',
  Dhall = 'Dhall',
  Diff = 'Diff',
  Docker = 'Docker',
  EBNF = 'EBNF',
  Elixir = 'Elixir',
  Elm = 'Elm',
  Erlang = 'Erlang',
  Flow = 'Flow',
  Fortran = 'Fortran',
  Fsharp = 'F#',
  Gherkin = 'Gherkin',
  GLSL = 'GLSL',
  Go = 'Go',
  GraphQL = 'GraphQL',
  Groovy = 'Groovy',
  Haskell = 'Haskell',
  Haxe = 'Haxe',
  HTML = 'HTML',
  Idris = 'Idris',
  Java = 'Java',
  JavaScript = 'JavaScript',
  JSON = 'JSON',
  JSX = 'JSX',
  Julia = 'Julia',
  Kotlin = 'Kotlin',
  LaTeX = 'LaTeX',
  Less = 'Less',
  Lisp = 'Lisp',
  LiveScript = 'LiveScript',
  LlvmIr = 'LLVM IR',
  Lua = 'Lua',
  Makefile = 'Makefile',
  Markdown = 'Markdown',
  MATLAB = 'MATLAB',
  Nix = 'Nix',
  ObjectiveC = 'Objective-C',
  OCaml = 'OCaml',
  Pascal = 'Pascal',
  Perl = 'Perl',
  PHP = 'PHP',
  PlainText = 'PlainText',
  PowerShell = 'PowerShell',
  Prolog = 'Prolog',
  Protobuf = 'Protobuf',
  Puppet = 'Puppet',
  PureScript = 'PureScript',
  Python = 'Python',
  R = 'R',
  Racket = 'Racket',
  Reason = 'Reason',
  Rest = 'reStructuredText',
  Ruby = 'Ruby',
  Rust = 'Rust',
  Scala = 'Scala',
  Scheme = 'Scheme',
  SCSS = 'SCSS',
  Smalltalk = 'Smalltalk',
  Solidity = 'Solidity',
  SplunkSpl = 'Splunk SPL',
  SQL = 'SQL',
  StandardMl = 'Standard ML',
  Swift = 'Swift',
  Tcl = 'Tcl',
  TOML = 'TOML',
  TSX = 'TSX',
  TypeScript = 'TypeScript',
  Vala = 'Vala',
  VbDotNet = 'VB.NET',
  Verilog = 'Verilog',
  VHDL = 'VHDL',
  VisualBasic = 'Visual Basic',
  WebAssembly = 'WebAssembly',
  XML = 'XML',
  XQuery = 'XQuery',
  YAML = 'YAML',
}
Object.freeze(CodeLanguage);

/** The style of a new line when nothing else decides. */
export const defaultBlockStyle = BlockStyle.Paragraph;

/** The alignment of a new line, table or view placeholder. */
export const defaultAlignment = Alignment.Left;

/** The icon of a new callout. */
export const defaultCalloutIconName = 'megaphone';

/** The icons a callout may show, in the order the icon picker lists them. */
export const calloutIconNames: readonly string[] = Object.freeze([
  'info',
  'info-squared',
  'about',
  'about-us-female',
  'about-us-male',
  'ask-question',
  'help',
  'light',
  'edison-bulb',
  'innovation',
  'sheet-of-paper',
  'note',
  'brief',
  'todo-list',
  'arrow',
  'reminder',
  'megaphone',
  'search',
  'filled-star',
  'go',
  'checked-2',
  'verified-account',
  'rocket',
  'alarm-clock',
  'appointment-reminders',
  'error',
  'high-priority',
  'no-entry',
  'empty-flag',
  'filled-flag',
  'traffic-light',
]);

/** The look of a callout of one preset kind. */
export interface CalloutTypePreset {
  readonly label: string;
  readonly colorId: ColorId;
  readonly iconName: string;
}

// "ok" and "minus" are not among the picker's icons; the presets name icons of their own.
/** The four callout kinds the insert menu offers. */
export const calloutTypePresets = deepFreeze({
  Info: { label: 'Info', colorId: ColorId.Blue, iconName: 'info' },
  Tip: { label: 'Tip', colorId: ColorId.Green, iconName: 'ok' },
  Alert: { label: 'Alert', colorId: ColorId.Yellow, iconName: 'error' },
  Critical: { label: 'Critical', colorId: ColorId.Red, iconName: 'minus' },
} satisfies Record<string, CalloutTypePreset>);
