// A catalogue that is not JSON: its first error, with line and column. The grammar is walked
// with a stack of its own over the parser's scanner, so no depth of nesting can overflow it
// (the parser's own descent recurses).
import { createScanner, ScanError, SyntaxKind } from 'jsonc-parser';

interface SyntaxProblem {
  /** 1-based. */
  line: number;
  column: number;
  what: string;
}

const SCANNED: Partial<Record<ScanError, string>> = {
  [ScanError.UnexpectedEndOfComment]: 'a comment that does not end (JSON allows none)',
  [ScanError.UnexpectedEndOfString]: 'a text that does not end (a closing " is missing)',
  [ScanError.UnexpectedEndOfNumber]: 'a number that does not end',
  [ScanError.InvalidUnicode]: 'a malformed \\u escape',
  [ScanError.InvalidEscapeCharacter]: 'a malformed escape after \\',
  [ScanError.InvalidCharacter]: 'a control character inside a text (write \\n or \\t)',
};

const INVALID_SYMBOL = 'a character that JSON does not allow here';
const VALUE_EXPECTED = 'a value expected';
const TRAILING_COMMA = 'a comma before the closing bracket (JSON allows no trailing comma)';

/** What the walk waits for next. */
type Want = 'value' | 'value or ]' | 'key or }' | 'key' | 'colon' | 'comma or close' | 'end';

function isValueStart(kind: SyntaxKind): boolean {
  return (
    kind === SyntaxKind.OpenBraceToken ||
    kind === SyntaxKind.OpenBracketToken ||
    kind === SyntaxKind.StringLiteral ||
    kind === SyntaxKind.NumericLiteral ||
    kind === SyntaxKind.TrueKeyword ||
    kind === SyntaxKind.FalseKeyword ||
    kind === SyntaxKind.NullKeyword
  );
}

/** The first syntax error of a text that JSON.parse refused; null if the walk finds none. */
function syntaxProblem(text: string): SyntaxProblem | null {
  const scanner = createScanner(text, false);
  // true for an object, false for a list
  const open: boolean[] = [];
  let want: Want = 'value';
  let comma: SyntaxProblem | null = null;
  const here = (what: string): SyntaxProblem => ({
    line: scanner.getTokenStartLine() + 1,
    column: scanner.getTokenStartCharacter() + 1,
    what,
  });
  const afterValue = (): Want => (open.length === 0 ? 'end' : 'comma or close');
  const closes = (kind: SyntaxKind) =>
    kind === (open[open.length - 1] ? SyntaxKind.CloseBraceToken : SyntaxKind.CloseBracketToken);
  for (;;) {
    const kind = scanner.scan();
    if (kind === SyntaxKind.Trivia || kind === SyntaxKind.LineBreakTrivia) continue;
    const scanError = scanner.getTokenError();
    if (scanError !== ScanError.None) return here(SCANNED[scanError] ?? INVALID_SYMBOL);
    if (kind === SyntaxKind.LineCommentTrivia || kind === SyntaxKind.BlockCommentTrivia)
      return here('a comment (JSON allows none)');
    if (kind === SyntaxKind.Unknown) return here(INVALID_SYMBOL);
    switch (want) {
      case 'value':
      case 'value or ]':
        if (isValueStart(kind)) {
          if (kind === SyntaxKind.OpenBraceToken) {
            open.push(true);
            want = 'key or }';
          } else if (kind === SyntaxKind.OpenBracketToken) {
            open.push(false);
            want = 'value or ]';
          } else want = afterValue();
          break;
        }
        if (want === 'value or ]' && kind === SyntaxKind.CloseBracketToken) {
          open.pop();
          want = afterValue();
          break;
        }
        // After a comma, the closing bracket of the list is the trailing comma's fault.
        if (comma && open.length > 0 && closes(kind)) return { ...comma, what: TRAILING_COMMA };
        return here(VALUE_EXPECTED);
      case 'key or }':
      case 'key':
        if (kind === SyntaxKind.StringLiteral) want = 'colon';
        else if (kind === SyntaxKind.CloseBraceToken && want === 'key or }') {
          open.pop();
          want = afterValue();
        } else if (kind === SyntaxKind.CloseBraceToken && comma) return { ...comma, what: TRAILING_COMMA };
        else return here('a key in double quotes expected');
        break;
      case 'colon':
        if (kind !== SyntaxKind.ColonToken) return here('a colon expected');
        want = 'value';
        break;
      case 'comma or close':
        if (kind === SyntaxKind.CommaToken) {
          comma = here(TRAILING_COMMA);
          want = open[open.length - 1] ? 'key' : 'value';
          continue;
        }
        if (closes(kind)) {
          open.pop();
          want = afterValue();
          break;
        }
        if (kind === SyntaxKind.EOF || kind === SyntaxKind.CloseBraceToken || kind === SyntaxKind.CloseBracketToken)
          return here(open[open.length - 1] ? 'a closing } expected' : 'a closing ] expected');
        return here('a comma expected');
      case 'end':
        return kind === SyntaxKind.EOF ? null : here('more text after the end of the catalogue');
    }
    comma = null;
  }
}

/** The first syntax error as the check says it; null if the walk finds none. */
export function syntaxError(text: string): { text: string; what?: string; line?: number; column?: number } | null {
  if (text.trim() === '') return { text: 'it is empty' };
  const p = syntaxProblem(text);
  return p && { ...p, text: `line ${p.line}, column ${p.column}: ${p.what}` };
}
