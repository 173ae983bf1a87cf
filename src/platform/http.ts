// Expo's fetch gives the status as soon as the headers arrive and streams the body, which React
// Native's own fetch (over XMLHttpRequest) does only once the whole body is in.
import { fetch as expoFetch } from 'expo/fetch';
import { httpGet } from './httpGet';
import type { Http } from './types';

// It keeps no HTTP cache: the app revalidates its copies itself.
export const fetchHttp: Http = {
  get: (url, request) => httpGet(url, expoFetch as unknown as typeof fetch, request),
  revalidates: false,
};
