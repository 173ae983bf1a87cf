// A module that differs by platform is a pair of files, `name.ts` for phones and `name.web.ts`
// for the browser, and Metro picks one. Its contract, `name.pair.ts` beside them, names what both
// export, so that tsc fails when one of them drifts: `npm run typecheck` checks the importers
// against each file in turn.

/** The exports of `M` that the contract `C` does not name: each must be absent. */
type NoneBut<C, M> = { [K in Exclude<keyof M, keyof C>]: never };

/**
 * `C`, once both files (`typeof import`) export each of its names, typed as it says, and nothing
 * more.
 */
export type PlatformPair<C, Phone extends C & NoneBut<C, Phone>, Web extends C & NoneBut<C, Web>> = C;
