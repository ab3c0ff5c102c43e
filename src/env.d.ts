/** The backend origin compiled into the main-process bundle (empty in development without one). */
declare const __TORVEX_BACKEND_URL__: string
