/**
 * The pair of accounts the service-level suites work with: a kitchen and a supplier, each registered
 * through the account service on a device of its own, as the app registers them.
 */
import type { AppUser } from '../models/app-user';
import type { AuthRepository } from './auth-repository';

export interface RegisteredSide<Device> {
  device: Device;
  user: AppUser;
}

export interface RegisteredPair<Device> {
  kitchen: RegisteredSide<Device>;
  supplier: RegisteredSide<Device>;
}

export const PAIR_PASSWORD = 'secret-pass';

let registered = 0;

/**
 * Registers "Green Fork" (Ann Cook) and "Fresh Farms" (Sam Seller), each on a new `device()`, under
 * addresses no other run uses (accounts outlive a test on a shared backend). Both stay signed in.
 */
export async function registerPair<Device extends { auth: AuthRepository }>(
  device: () => Device,
): Promise<RegisteredPair<Device>> {
  const n = `${process.pid}-${Date.now()}-${++registered}`;
  const kitchenDevice = device();
  const supplierDevice = device();
  const chef = await kitchenDevice.auth.registerKitchen(
    `chef${n}@greenfork.test`,
    PAIR_PASSWORD,
    'Ann Cook',
    '011 555',
    'Green Fork',
  );
  const seller = await supplierDevice.auth.registerSupplier(
    `sales${n}@freshfarms.test`,
    PAIR_PASSWORD,
    'Sam Seller',
    '011 777',
    'Fresh Farms',
    ['Dairy', 'Dry goods'],
  );
  return {
    kitchen: { device: kitchenDevice, user: chef },
    supplier: { device: supplierDevice, user: seller },
  };
}
