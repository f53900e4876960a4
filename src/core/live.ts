/** The state of a live value: loading, failed, or holding data. */
export type Live<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'error'; readonly error: unknown }
  | { readonly state: 'data'; readonly data: T };

export const LOADING: Live<never> = Object.freeze({ state: 'loading' });
export const liveData = <T>(data: T): Live<T> => ({ state: 'data', data });
export const liveError = (error: unknown): Live<never> => ({ state: 'error', error });

/** The data of a live value, or `fallback` while it is loading or failed. */
export function dataOr<T, F>(live: Live<T>, fallback: F): T | F {
  return live.state === 'data' ? live.data : fallback;
}
