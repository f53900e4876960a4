/** The router behaviours of the next major version, taken up now (and in every test router). */
export const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;
