import { text, type JsonObject } from './json';

/** The three texts a tapped article hands on, in this key order; "" for anything absent. */
export interface ArticleRef {
  title: string;
  contentUrl: string;
  image: string;
}

export function articleRef(item: JsonObject): ArticleRef {
  return { title: text(item, 'Title'), contentUrl: text(item, 'ContentUrl'), image: text(item, 'Image') };
}
