/**
 * What the demo kitchen and supplier start with: plain data, written through the services by
 * seed-demo.ts. Catalog names match product names where the kitchen buys from the supplier, so a
 * confirmed delivery raises the stock of the product it was ordered for.
 */

export const DEMO_KITCHEN = {
  email: 'kitchen@demo.vek.test',
  name: 'Ana Ruiz',
  phone: '+1 415 555 0134',
  business: 'Green Fork Bistro',
};

/**
 * `categories` covers every category used in `DEMO_CATALOG`, spelled the same; a catalog item in a
 * new category needs its name added here too. The address lies under .test, a top-level domain
 * reserved for testing, so it belongs to no real mailbox.
 */
export const DEMO_SUPPLIER = {
  email: 'supplier@demo.vek.test',
  name: 'Sam Okafor',
  phone: '+1 415 555 0188',
  business: 'Harbor Fresh Wholesale',
  categories: ['Produce', 'Dairy', 'Meat & Fish', 'Dry goods', 'Beverages'],
};

/**
 * One article the supplier offers. Price and minimum both count in `unit`: Tomatoes at 2.8 with a
 * minimum of 5 kg make a smallest order of 14.
 */
export interface DemoCatalogItem {
  /**
   * The link to the kitchen's stock: it has to match `DemoProduct.name` exactly, so rename both
   * together.
   */
  name: string;
  unit: string;
  unitPrice: number;
  /**
   * 0 means no minimum. `stepForMinimum` then steps by 1, while a minimum of 5 makes the quantity
   * go 5, 10, 15.
   */
  minOrderQty: number;
  category: string;
  /** Shown as unavailable in the catalog. */
  inactive?: boolean;
}

/**
 * Builds a catalog entry from positional values, so an unavailable item has to state its minimum
 * before the final `true`. The `inactive` key is added only when true; for other items it is
 * absent rather than false.
 */
const item = (
  category: string,
  name: string,
  unit: string,
  unitPrice: number,
  minOrderQty = 0,
  inactive = false,
): DemoCatalogItem => ({ category, name, unit, unitPrice, minOrderQty, ...(inactive ? { inactive } : {}) });

/**
 * Forty items grouped by category. The two unavailable ones, Asparagus and Cod loin, are not among
 * the kitchen's products, so no product depends on an item that is switched off. Where a product
 * is bought here, its unit is the same in both lists, so ordered and stocked quantities can be
 * added without conversion.
 */
export const DEMO_CATALOG: readonly DemoCatalogItem[] = [
  item('Produce', 'Tomatoes', 'kg', 2.8, 5),
  item('Produce', 'Yellow onions', 'kg', 1.2, 10),
  item('Produce', 'Garlic', 'kg', 6.5, 1),
  item('Produce', 'Potatoes', 'kg', 0.9, 20),
  item('Produce', 'Carrots', 'kg', 1.1, 5),
  item('Produce', 'Romaine lettuce', 'pcs', 1.6, 6),
  item('Produce', 'Lemons', 'kg', 3.2, 2),
  item('Produce', 'Basil', 'bunch', 1.9, 4),
  item('Produce', 'Mushrooms', 'kg', 7.4, 2),
  item('Produce', 'Bell peppers', 'kg', 4.1, 3),
  item('Produce', 'Asparagus', 'kg', 9.8, 2, true),
  item('Dairy', 'Whole milk', 'l', 1.15, 12),
  item('Dairy', 'Butter', 'kg', 8.9, 2),
  item('Dairy', 'Heavy cream', 'l', 4.6, 4),
  item('Dairy', 'Parmesan', 'kg', 22.5, 1),
  item('Dairy', 'Mozzarella', 'kg', 11.4, 2),
  item('Dairy', 'Eggs', 'dozen', 3.6, 5),
  item('Dairy', 'Greek yogurt', 'kg', 5.2, 2),
  item('Meat & Fish', 'Chicken breast', 'kg', 9.4, 5),
  item('Meat & Fish', 'Beef chuck', 'kg', 12.8, 5),
  item('Meat & Fish', 'Pork shoulder', 'kg', 7.9, 4),
  item('Meat & Fish', 'Salmon fillet', 'kg', 24.0, 2),
  item('Meat & Fish', 'Shrimp', 'kg', 18.5, 2),
  item('Meat & Fish', 'Bacon', 'kg', 10.6, 2),
  item('Meat & Fish', 'Cod loin', 'kg', 19.9, 2, true),
  item('Dry goods', 'Flour', 'kg', 0.95, 10),
  item('Dry goods', 'Sugar', 'kg', 1.05, 10),
  item('Dry goods', 'Arborio rice', 'kg', 3.4, 5),
  item('Dry goods', 'Spaghetti', 'kg', 2.1, 5),
  item('Dry goods', 'Olive oil', 'l', 9.5, 3),
  item('Dry goods', 'Sea salt', 'kg', 1.8, 2),
  item('Dry goods', 'Black pepper', 'kg', 14.0, 1),
  item('Dry goods', 'Canned tomatoes', 'can', 1.4, 12),
  item('Dry goods', 'Chickpeas', 'kg', 2.6, 5),
  item('Beverages', 'Sparkling water', 'case', 9.0, 2),
  item('Beverages', 'Orange juice', 'l', 3.3, 6),
  item('Beverages', 'Espresso beans', 'kg', 19.0, 2),
  item('Beverages', 'Black tea', 'box', 6.2, 2),
  item('Beverages', 'Cola', 'case', 14.5, 2),
  item('Beverages', 'Oat milk', 'l', 2.4, 6),
];

/**
 * One product in the kitchen's stock. `qty` and `reorderLevel` share the unit and may be
 * fractions, such as 0.4 kg of Garlic against a level of 1.
 */
export interface DemoProduct {
  /**
   * Besides the catalog, `DEMO_SCALE` refers to a product by this name: renaming Flour means
   * changing it there too.
   */
  name: string;
  unit: string;
  qty: number;
  /**
   * Sets the look of the stock bar as well: Tomatoes with 4 at level 8 fill 4 / 16 = 0.25 in the
   * error tone, while Yellow onions with 14 at level 6 fill it completely.
   */
  reorderLevel: number;
  category: string;
  /** Bought from the demo supplier (its catalog has an item of the same name). */
  fromSupplier: boolean;
}

/**
 * `fromSupplier` defaults to true because most products have a catalog item; the two Cleaning
 * products pass false, as the supplier has no such category. A product left at the default needs a
 * `DEMO_CATALOG` entry of the same name.
 */
const product = (
  category: string,
  name: string,
  unit: string,
  qty: number,
  reorderLevel: number,
  fromSupplier = true,
): DemoProduct => ({ category, name, unit, qty, reorderLevel, fromSupplier });

/** Thirty products; those with qty at or below their reorder level read as low on stock. */
export const DEMO_PRODUCTS: readonly DemoProduct[] = [
  product('Produce', 'Tomatoes', 'kg', 4, 8),
  product('Produce', 'Yellow onions', 'kg', 14, 6),
  product('Produce', 'Garlic', 'kg', 0.4, 1),
  product('Produce', 'Potatoes', 'kg', 32, 15),
  product('Produce', 'Carrots', 'kg', 9, 4),
  product('Produce', 'Lemons', 'kg', 3, 2),
  product('Produce', 'Basil', 'bunch', 2, 4),
  product('Produce', 'Mushrooms', 'kg', 2.5, 2),
  product('Dairy', 'Whole milk', 'l', 18, 10),
  product('Dairy', 'Butter', 'kg', 1.5, 2),
  product('Dairy', 'Heavy cream', 'l', 6, 4),
  product('Dairy', 'Parmesan', 'kg', 2.2, 1),
  product('Dairy', 'Eggs', 'dozen', 3, 6),
  product('Dairy', 'Mozzarella', 'kg', 4, 2),
  product('Meat & Fish', 'Chicken breast', 'kg', 12, 6),
  product('Meat & Fish', 'Beef chuck', 'kg', 3, 5),
  product('Meat & Fish', 'Salmon fillet', 'kg', 4.5, 3),
  product('Meat & Fish', 'Bacon', 'kg', 2, 1.5),
  product('Dry goods', 'Flour', 'kg', 6, 10),
  product('Dry goods', 'Sugar', 'kg', 11, 5),
  product('Dry goods', 'Arborio rice', 'kg', 7, 4),
  product('Dry goods', 'Spaghetti', 'kg', 9, 5),
  product('Dry goods', 'Olive oil', 'l', 5, 3),
  product('Dry goods', 'Sea salt', 'kg', 2, 1),
  product('Dry goods', 'Canned tomatoes', 'can', 30, 12),
  product('Beverages', 'Espresso beans', 'kg', 1, 2),
  product('Beverages', 'Sparkling water', 'case', 6, 3),
  product('Beverages', 'Orange juice', 'l', 8, 6),
  product('Cleaning', 'Dish soap', 'l', 7, 3, false),
  product('Cleaning', 'Paper towels', 'roll', 24, 12, false),
];

/** The product the demo scale weighs, in a bin of this capacity. */
export const DEMO_SCALE = { name: 'Flour bin', product: 'Flour', capacityKg: 25, lowStockPercent: 20 };

/** The conversation between the two, in order. */
export const DEMO_CHAT: readonly { from: 'kitchen' | 'supplier'; text: string }[] = [
  { from: 'kitchen', text: 'Hi Sam, could Thursday deliveries come before 9 am from now on?' },
  { from: 'supplier', text: 'Sure, Ana. Thursday is now on our early round, 7 to 8:30.' },
  { from: 'kitchen', text: 'Perfect. The last salmon was excellent, the guests noticed.' },
  { from: 'supplier', text: 'Glad to hear it! We have wild shrimp this week if you want some.' },
  { from: 'kitchen', text: 'Put 2 kg on the next order please. I will send it today.' },
  { from: 'supplier', text: 'Will do. Your transfer for the last delivery came through, thanks.' },
];
