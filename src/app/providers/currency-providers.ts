/** The live values of the display currency. */
import { atom } from 'jotai';
import { CurrencyController, type AppCurrency } from '../../core/currency';
import { platformProvider } from './platform-providers';

const chosenCurrencyController = atom<CurrencyController | null>(null);
// Until start-up sets one, a controller over the platform's preferences holding the default currency.
const fallbackCurrencyController = atom((get) => new CurrencyController(get(platformProvider).preferences));

/**
 * The controller of the display currency; start-up sets one holding the saved currency:
 * `store.set(currencyControllerProvider, new CurrencyController(preferences, await loadSavedCurrency(preferences)))`.
 */
export const currencyControllerProvider = atom(
  (get) => get(chosenCurrencyController) ?? get(fallbackCurrencyController),
  (_get, set, controller: CurrencyController) => set(chosenCurrencyController, controller),
);

const currencyMirror = atom((get) => {
  const controller = get(currencyControllerProvider);
  const mirror = atom<AppCurrency>(controller.state);
  mirror.onMount = (set) => {
    set(controller.state);
    return controller.addListener(set);
  };
  return mirror;
});

/** The selected currency; `set(currencyProvider, currency)` selects and saves another one. */
export const currencyProvider = atom(
  (get) => {
    get(get(currencyMirror));
    return get(currencyControllerProvider).state;
  },
  (get, _set, currency: AppCurrency) => get(currencyControllerProvider).select(currency),
);
