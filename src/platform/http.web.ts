// The browser's GET, through the preview server's relay in a preview build (browserHttp.ts).
import { webHttp } from './browserHttp';
import { settings } from './settings';
import type { Http } from './types';

export const fetchHttp: Http = webHttp(settings.previewRelay);
