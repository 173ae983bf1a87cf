// A catalogue that is not JSON: its first error, with line and column, as the parser with
// locations reports it.
import { ParseErrorCode, visit } from 'jsonc-parser';

const SYNTAX: Partial<Record<ParseErrorCode, string>> = {
  [ParseErrorCode.InvalidSymbol]: 'a character that JSON does not allow here',
  [ParseErrorCode.InvalidNumberFormat]: 'a malformed number',
  [ParseErrorCode.PropertyNameExpected]: 'a key in double quotes expected',
  [ParseErrorCode.ValueExpected]: 'a value expected',
  [ParseErrorCode.ColonExpected]: 'a colon expected',
  [ParseErrorCode.CommaExpected]: 'a comma expected',
  [ParseErrorCode.CloseBraceExpected]: 'a closing } expected',
  [ParseErrorCode.CloseBracketExpected]: 'a closing ] expected',
  [ParseErrorCode.EndOfFileExpected]: 'more text after the end of the catalogue',
  [ParseErrorCode.InvalidCommentToken]: 'a comment (JSON allows none)',
  [ParseErrorCode.UnexpectedEndOfComment]: 'a comment that does not end (JSON allows none)',
  [ParseErrorCode.UnexpectedEndOfString]: 'a text that does not end (a closing " is missing)',
  [ParseErrorCode.UnexpectedEndOfNumber]: 'a number that does not end',
  [ParseErrorCode.InvalidUnicode]: 'a malformed \\u escape',
  [ParseErrorCode.InvalidEscapeCharacter]: 'a malformed escape after \\',
  [ParseErrorCode.InvalidCharacter]: 'a control character inside a text (write \\n or \\t)',
};

/** The first syntax error of a text that JSON.parse refused; null if the parser finds none. */
export function syntaxError(text: string): string | null {
  if (text.trim() === '') return 'it is empty';
  let first: string | null = null;
  visit(
    text,
    {
      onError(code, offset, _length, line, character) {
        if (first !== null) return;
        const before = text.slice(0, offset).trimEnd();
        const trailingComma =
          before.endsWith(',') &&
          (code === ParseErrorCode.PropertyNameExpected || code === ParseErrorCode.ValueExpected);
        const what = trailingComma
          ? 'a comma before the closing bracket (JSON allows no trailing comma)'
          : (SYNTAX[code] ?? 'a syntax error');
        first = `line ${line + 1}, column ${character + 1}: ${what}`;
      },
    },
    { disallowComments: true, allowTrailingComma: false },
  );
  return first;
}
