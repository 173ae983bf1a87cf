/** Phones show their splash screen until the app draws: there is no page placeholder to take away. */
export function handOverPagePlaceholder(): void {}
