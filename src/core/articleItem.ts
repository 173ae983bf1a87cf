import { isObject, text, type Json, type JsonObject } from './json';
import { shownText, SHOWN } from './textPieces';

/** The three texts a tapped article hands on, in this key order; "" for anything absent. */
export interface ArticleRef {
  title: string;
  contentUrl: string;
  image: string;
}

const NO_KEYS: JsonObject = Object.freeze({}) as JsonObject;

// A list element that is not an object still gets its card and its tap, as an article with no keys.
function asArticle(item: Json): JsonObject {
  return isObject(item) ? item : NO_KEYS;
}

export function articleRef(item: Json): ArticleRef {
  const a = asArticle(item);
  return { title: text(a, 'Title'), contentUrl: text(a, 'ContentUrl'), image: text(a, 'Image') };
}

/**
 * "ReadingTime" as the card prints it before " mins read". The document is held as JSON.parse
 * gives it, which keeps no trace of how a number was written, so 7.0 arrives as 7 and prints
 * as "7"; a number with a fraction prints with it ("7.5").
 */
export function readingTimeText(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) {
    // BigInt keeps large whole numbers as digits where String would switch to 1e+21.
    return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  }
  return '';
}

const MINS_READ = ' mins read';

/**
 * The texts an article's card shows in the list and in search; a wrong-typed value reads as
 * absent. Each is cut to what a card shows (the search still matches the whole title).
 */
interface CardTexts {
  title: string;
  subtitle: string;
  image: string;
  publishedOn: string;
  readingTime: string;
}

export function cardTexts(item: Json): CardTexts {
  const a = asArticle(item);
  const line = (value: string) => shownText(value, SHOWN.line);
  return {
    title: line(text(a, 'Title')),
    subtitle: line(text(a, 'Subtitle')),
    image: text(a, 'Image'),
    publishedOn: line(text(a, 'PublishedOn')),
    readingTime: line(readingTimeText(a.ReadingTime)) + MINS_READ,
  };
}
