/** The backend origin compiled into the main-process bundle (empty in development without one). */
declare const __TORVEX_BACKEND_URL__: string
/**
 * The aggregator origin that a demo or end-to-end build compiles in place of the public one; a
 * release build leaves it undefined.
 */
declare const __TORVEX_AGGREGATOR_URL__: string | undefined
