// The browser's look of a Markdown section: one style sheet for every section, a block of rules
// per palette and text size, written once into the page. Sizes and colours are those of the
// phone's renderer (react-native-marked's sheet under the reader's own styles), so that both
// platforms draw an article alike.
import { FONT_FAMILIES, SYSTEM_FONT_STACK, textSize, type Palette } from './theme';

/** The most code points a list's marker holds that has a width class of its own. */
export const MARKER_WIDTHS = 12;

const MONOSPACE = 'monospace, monospace';

// What every palette and size shares: React Native's box model (a flex column that does not
// shrink) for blocks, its text rules (spaces kept, long words broken) for text.
const SHARED = `
.md{display:flex;flex-direction:column;align-items:flex-start;position:relative;box-sizing:border-box;min-width:0;flex-shrink:0;user-select:none;-webkit-user-select:none}
.md-p,.md-t,.md-h,.md-para,.md-q,.md-list,.md-li,.md-lc,.md-code,.md-pre,.md-hr{box-sizing:border-box;margin:0;min-width:0;flex-shrink:0}
.md-p,.md-t,.md-h,.md-pre,.md-mk{white-space:pre-wrap;overflow-wrap:break-word}
.md-p,.md-para,.md-code,.md-hr,.md-list{align-self:stretch}
.md-p,.md-para{padding:8px 0}
.md-para,.md-q,.md-lc{display:flex;flex-direction:column}
.md-q{padding-left:16px;border-left:4px solid;opacity:.8}
.md-code{overflow-x:auto;overflow-y:hidden}
.md-pre{padding:16px;min-width:100%;width:max-content}
.md-hr{border:0;border-bottom:1px solid;margin:4px 0;height:0}
.md-list{display:flex;flex-direction:column;list-style:none;padding:0}
.md-li{display:flex;flex-direction:row}
.md-mk{flex-shrink:0;text-align:right}
.md-lc{flex-shrink:1}
.md-h1,.md-h2{margin:8px 0;padding-bottom:4px;border-bottom:1px solid}
.md-h3,.md-h4{margin:4px 0}
.md-h5,.md-h6{margin:2px 0}
.md strong{font-weight:700}
.md .md-h strong{font-family:inherit;font-weight:inherit}
.md em{font-style:italic}
.md a{text-decoration:none;font-style:normal;cursor:pointer}
.md a em{font-style:normal}
.md del{text-decoration:line-through}
.md-al-center{text-align:center}
.md-al-right{text-align:right}
${Array.from({ length: MARKER_WIDTHS }, (_, i) => `.md-w${i + 1}{width:${0.6 * (i + 1)}em}`).join('\n')}
`;

const font = (family: string, size: number, lineHeight: number, scale: number) =>
  `font-family:${family};font-size:${textSize(size * scale)}px;line-height:${textSize(lineHeight * scale)}px`;

/** The border colour of headings, rules, quotes and tables: the palette's, or react-native-marked's in light. */
export function markedBorder(c: Palette): string {
  return c.scheme === 'dark' ? c.divider : '#d0d7de';
}

/** The rules of one palette at one text size, under the class `theme`. */
function themeRules(theme: string, c: Palette, scale: number): string {
  const dark = c.scheme === 'dark';
  // react-native-marked's own colours, where the reader's styles leave them to it.
  const heading = dark ? c.text : '#333333';
  const border = markedBorder(c);
  const code = dark ? c.codeBackground : '#f6f8fa';
  const t = `.${theme}`;
  const body = `${font(FONT_FAMILIES[400], 16, 25.6, scale)};color:${c.text}`;
  const h = (n: number, size: number, lineHeight: number, weight: 500 | 700, colour: string) =>
    `${t} .md-h${n}{${font(FONT_FAMILIES[weight], size, lineHeight, scale)};font-weight:${weight};color:${colour}}`;
  return `
${t} .md-p,${t} .md-t{${body}}
${t} .md-mk{font-family:${SYSTEM_FONT_STACK};font-size:${textSize(16 * scale)}px;line-height:${textSize(25.6 * scale)}px;color:${c.text}}
${h(1, 28, 40, 700, c.text)}
${h(2, 28, 36, 500, heading)}
${h(3, 24, 32, 500, heading)}
${h(4, 22, 28, 500, heading)}
${h(5, 16, 24, 500, heading)}
${h(6, 14, 20, 500, heading)}
${t} .md-h1,${t} .md-h2,${t} .md-hr,${t} .md-q{border-color:${border}}
${t} strong{font-family:${FONT_FAMILIES[700]}}
${t} a{color:${c.link}}
${t} code{${font(MONOSPACE, 15, 24, scale)};font-style:italic;font-weight:300;color:${c.text};background-color:${code}}
${t} .md-pre{${font(MONOSPACE, 14, 20, scale)};color:${c.text};background-color:${code}}
`;
}

let sheet: HTMLStyleElement | null = null;
const themes = new WeakMap<Palette, Map<number, string>>();
let made = 0;

/** The class that gives a section the look of this palette at this text size; its rules written once. */
export function themeClass(c: Palette, scale: number): string {
  let sized = themes.get(c);
  if (!sized) themes.set(c, (sized = new Map()));
  let name = sized.get(scale);
  if (name === undefined) {
    name = `md-k${made++}`;
    sized.set(scale, name);
    if (typeof document !== 'undefined') {
      if (!sheet) {
        sheet = document.createElement('style');
        sheet.textContent = SHARED;
        document.head.appendChild(sheet);
      }
      sheet.appendChild(document.createTextNode(themeRules(name, c, scale)));
    }
  }
  return name;
}
