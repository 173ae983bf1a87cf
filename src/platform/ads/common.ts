// Pieces shared by the native adapter and the simulated test ads.
import type { AdError, AdSize } from './types';

/** An ad error whose text form follows the Mobile Ads SDK's: code, domain, message, response. */
export class ServiceAdError implements AdError {
  constructor(
    readonly code: number | string,
    readonly domain: string,
    readonly message: string,
    readonly responseInfo: unknown = null,
  ) {}

  toString(): string {
    const info = this.responseInfo == null ? 'null' : safeJson(this.responseInfo);
    return `code: ${this.code}, domain: ${this.domain}, message: ${this.message}, responseInfo: ${info}`;
  }
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The anchored adaptive height that Google documents for a width on phones: about 15% of the
 * width, never below 50 nor above 90.
 */
export function anchoredAdaptiveHeight(width: number): number {
  return Math.min(90, Math.max(50, Math.round(width * 0.15)));
}

/** A usable banner width: finite and at least one logical pixel. */
export function isBannerWidth(width: number): boolean {
  return Number.isFinite(width) && width >= 1;
}

export function copySize(size: AdSize): AdSize {
  return { width: size.width, height: size.height };
}

/** Ids as the services give them: "interstitial-1", "banner-2", ... one sequence per service. */
export function createIdMint(): (kind: 'interstitial' | 'banner') => string {
  let sequence = 0;
  return (kind) => `${kind}-${++sequence}`;
}

/**
 * Runs fn after the current event, as the ad services deliver their callbacks. A promise job
 * rather than queueMicrotask, which jest's fake timers hold back.
 */
export function later(fn: () => void): void {
  void Promise.resolve().then(fn);
}

/** Those who follow one thing's changes, told in the order they came. */
export class Listeners {
  private readonly set = new Set<() => void>();

  add(listener: () => void): () => void {
    this.set.add(listener);
    return () => void this.set.delete(listener);
  }

  notify(): void {
    for (const l of [...this.set]) l();
  }
}

/** Where the browser forbids it, reaching storage throws, even on reading the property: then none. */
export function attempt<T>(fn: () => T): T | undefined {
  try {
    return fn();
  } catch {
    return undefined;
  }
}
