import { httpGet } from './httpGet';
import type { Http } from './types';

export const fetchHttp: Http = { get: (url) => httpGet(url) };
