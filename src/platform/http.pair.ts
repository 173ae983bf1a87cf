import type { PlatformPair } from '../core/platformPair';
import type * as phone from './http';
import type * as web from './http.web';
import type { Http } from './types';

export type HttpExports = PlatformPair<{ fetchHttp: Http }, typeof phone, typeof web>;
