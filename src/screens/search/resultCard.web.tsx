// A search result in a browser: the card drawn as the page's own elements with classes made once,
// not as react-native-web views whose styles are resolved again at every render. A keystroke
// redraws a handful of these with other articles, and their cost is what the keystroke waits for.
// Same look, same names and roles as the phone's card: a button named by its texts (or
// "Article"), the picture decorative beside them.
import { memo, useState, type CSSProperties } from 'react';
import { isPictureAddress } from '../../core/address';
import { articleRef, cardTexts } from '../../core/articleItem';
import { line, PictureError } from '../../ui/articleCard';
import { useFamily } from '../../ui/text';
import { SYSTEM_FONT_STACK, textSize, usePalette, type Palette } from '../../ui/theme';
import type { ResultCardProps } from './resultCard.pair';

export const ResultCard = memo(function ResultCard({ item, from, onItemTap }: ResultCardProps) {
  // Cut to a card's line, control characters shown, as every drawn text is.
  const { title, subtitle, image } = cardTexts(item);
  const palette = usePalette();
  const style = colours(palette, useFamily(700), useFamily(400));
  addCardStyles();
  const named = title.trim() !== '' || subtitle.trim() !== '';
  return (
    <button
      type="button"
      // Spelt out as react-native-web does, for what finds controls by the attribute.
      role="button"
      className="cv-result"
      style={style}
      aria-label={named ? undefined : 'Article'}
      onClick={() => onItemTap(from, articleRef(item))}
    >
      <span className="cv-result-clip">
        {image !== '' && <Picture uri={image} error={palette.error} />}
        <span className="cv-result-text">
          <span className="cv-result-title" dir="auto">
            {line(title)}
          </span>
          <span className="cv-result-subtitle" dir="auto" data-testid="card-subtitle">
            {line(subtitle)}
          </span>
        </span>
      </span>
    </button>
  );
});

type Status = 'loading' | 'loaded' | 'error';

/** The picture over its grey box while it loads, the error glyph when it fails. */
function Picture({ uri, error }: { uri: string; error: string }) {
  const loadable = isPictureAddress(uri);
  // A card drawn again for another article starts that article's picture afresh.
  const [state, setState] = useState<{ uri: string; status: Status }>({ uri, status: 'loading' });
  const status: Status = !loadable ? 'error' : state.uri === uri ? state.status : 'loading';
  return (
    <span
      className="cv-result-picture"
      data-testid="search-picture"
      aria-hidden="true"
      aria-busy={status === 'loading'}
    >
      {status !== 'error' && (
        <img
          src={uri}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setState({ uri, status: 'loaded' })}
          onError={() => setState({ uri, status: 'error' })}
        />
      )}
      {status === 'loading' && <span className="cv-result-wait" />}
      {status === 'error' && (
        <span className="cv-result-failed">
          <PictureError size={50} color={error} />
        </span>
      )}
    </span>
  );
}

// The system's own faces before the app's fonts load.
const face = (family: string) => (family === 'System' ? SYSTEM_FONT_STACK : `"${family}"`);

const coloured = new Map<string, CSSProperties>();

/** The palette's colours and the faces of the moment, as the card's variables: one object each. */
function colours(c: Palette, bold: string, regular: string): CSSProperties {
  const key = `${c.surface} ${c.text} ${c.textFaint} ${c.shimmerBase} ${bold} ${regular}`;
  let style = coloured.get(key);
  if (!style) {
    style = {
      '--cv-surface': c.surface,
      '--cv-text': c.text,
      '--cv-faint': c.textFaint,
      '--cv-wait': c.shimmerBase,
      '--cv-bold': face(bold),
      '--cv-regular': face(regular),
    } as CSSProperties;
    coloured.set(key, style);
  }
  return style;
}

let stylesAdded = false;

// Elevation 4 as the phone's card draws it in a browser; the boxes reset as react-native-web's are.
// The picture needs no rounded clip of its own: the card's clip rounds its top corners.
function addCardStyles(): void {
  if (stylesAdded || typeof document === 'undefined') return;
  stylesAdded = true;
  const box = 'display:flex;flex-direction:column;position:relative;box-sizing:border-box;min-width:0;min-height:0';
  const text =
    'display:block;position:relative;box-sizing:border-box;margin:0;padding:0;max-width:100%;white-space:pre-wrap;overflow-wrap:break-word;text-align:start';
  const css = `
.cv-result{${box};align-items:stretch;flex-shrink:0;z-index:0;border:0;padding:0;margin:8px 10px;border-radius:12px;
  background-color:var(--cv-surface);box-shadow:0 2px 4px rgba(0,0,0,0.2);cursor:pointer;font:inherit;color:inherit;
  text-align:start;-webkit-tap-highlight-color:transparent}
.cv-result:active{opacity:0.85}
.cv-result-clip{${box};align-items:flex-start;border-radius:12px;overflow:hidden}
.cv-result-picture{${box};align-self:stretch;height:180px}
.cv-result-picture img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;display:block}
.cv-result-wait,.cv-result-failed{position:absolute;inset:0}
.cv-result-wait{background-color:var(--cv-wait)}
.cv-result-failed{display:flex;align-items:center;justify-content:center}
.cv-result-text{${box};align-items:flex-start;align-self:stretch;padding:12px}
.cv-result-title{${text};font-family:var(--cv-bold);font-size:${textSize(18)}px;font-weight:700;color:var(--cv-text)}
.cv-result-subtitle{${text};margin-top:6px;font-family:var(--cv-regular);font-size:${textSize(16)}px;font-weight:400;color:var(--cv-faint)}`;
  const style = document.createElement('style');
  style.textContent = css;
  document.head.appendChild(style);
}
