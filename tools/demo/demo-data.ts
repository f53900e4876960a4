/**
 * What the demo kitchen and supplier did over their last six weeks: plain data, turned into a dated
 * timeline by demo-plan.ts and written through the services by seed-demo.ts. Prices are Sri Lankan
 * Rupees (the app's default currency) and phone numbers are Sri Lankan mobiles. Catalog names match
 * product names where the kitchen buys from the supplier, so a confirmed delivery raises the stock of
 * the product it was ordered for.
 */
import type { PaymentMethod } from '../../src/data/models/payment';

export const DEMO_KITCHEN = {
  email: 'kitchen@demo.vek.test',
  name: 'Ana Perera',
  phone: '+94 77 318 4625',
  business: 'Green Fork Bistro',
};

export const DEMO_SUPPLIER = {
  email: 'supplier@demo.vek.test',
  name: 'Ruwan Silva',
  phone: '+94 71 552 0917',
  business: 'Harbor Fresh Wholesale',
  categories: ['Produce', 'Dairy', 'Meat & Fish', 'Dry goods', 'Beverages'],
};

/** The courier name on the supplier's deliveries. */
export const DEMO_COURIER = 'Harbor Fresh van';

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

export const DEMO_CATALOG: readonly DemoCatalogItem[] = [
  item('Produce', 'Tomatoes', 'kg', 450, 5),
  item('Produce', 'Yellow onions', 'kg', 320, 10),
  item('Produce', 'Garlic', 'kg', 1400, 1),
  item('Produce', 'Potatoes', 'kg', 380, 20),
  item('Produce', 'Carrots', 'kg', 400, 5),
  item('Produce', 'Romaine lettuce', 'pcs', 350, 6),
  item('Produce', 'Lemons', 'kg', 900, 2),
  item('Produce', 'Basil', 'bunch', 250, 4),
  item('Produce', 'Mushrooms', 'kg', 1600, 2),
  item('Produce', 'Bell peppers', 'kg', 1200, 3),
  item('Produce', 'Asparagus', 'kg', 4500, 2, true),
  item('Dairy', 'Whole milk', 'l', 580, 12),
  item('Dairy', 'Butter', 'kg', 3600, 2),
  item('Dairy', 'Heavy cream', 'l', 1900, 4),
  item('Dairy', 'Parmesan', 'kg', 12500, 1),
  item('Dairy', 'Mozzarella', 'kg', 4800, 2),
  item('Dairy', 'Eggs', 'dozen', 720, 5),
  item('Dairy', 'Greek yogurt', 'kg', 1800, 2),
  item('Meat & Fish', 'Chicken breast', 'kg', 2100, 5),
  item('Meat & Fish', 'Beef chuck', 'kg', 2800, 5),
  item('Meat & Fish', 'Pork shoulder', 'kg', 2400, 4),
  item('Meat & Fish', 'Salmon fillet', 'kg', 9500, 2),
  item('Meat & Fish', 'Prawns', 'kg', 4200, 2),
  item('Meat & Fish', 'Bacon', 'kg', 4600, 2),
  item('Meat & Fish', 'Seer fish', 'kg', 3900, 2, true),
  item('Dry goods', 'Flour', 'kg', 260, 10),
  item('Dry goods', 'Sugar', 'kg', 290, 10),
  item('Dry goods', 'Arborio rice', 'kg', 2200, 5),
  item('Dry goods', 'Spaghetti', 'kg', 1100, 5),
  item('Dry goods', 'Olive oil', 'l', 4200, 3),
  item('Dry goods', 'Sea salt', 'kg', 350, 2),
  item('Dry goods', 'Black pepper', 'kg', 2800, 1),
  item('Dry goods', 'Canned tomatoes', 'can', 650, 12),
  item('Dry goods', 'Chickpeas', 'kg', 900, 5),
  item('Beverages', 'Sparkling water', 'case', 3600, 2),
  item('Beverages', 'Orange juice', 'l', 950, 6),
  item('Beverages', 'Espresso beans', 'kg', 6500, 2),
  item('Beverages', 'Black tea', 'box', 1400, 2),
  item('Beverages', 'Cola', 'case', 2700, 2),
  item('Beverages', 'Oat milk', 'l', 1450, 6),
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
  /** Quantity on hand at the end of the six weeks. */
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
  product('Dry goods', 'Flour', 'kg', 4.6, 5),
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

/**
 * The product the demo scale weighs, in a bin of this capacity; its low-stock level (20 % of 25 kg)
 * is the flour's reorder level above, so the scale and the product agree on being low.
 */
export const DEMO_SCALE = { name: 'Flour bin', product: 'Flour', capacityKg: 25, lowStockPercent: 20 };

/** A moment of the story: `day` days before today at "HH:MM", or some minutes before now (today). */
export type When = { day: number; time: string } | { minutesAgo: number };

const at = (day: number, time: string): When => ({ day, time });
const ago = (minutesAgo: number): When => ({ minutesAgo });

export type DemoLine = readonly [name: string, qty: number];

/** The two baskets ordered each week, as in the first week; later weeks order more as the bistro gets busier. */
export const DEMO_BASKETS = {
  fresh: [
    ['Tomatoes', 12],
    ['Yellow onions', 10],
    ['Potatoes', 20],
    ['Carrots', 6],
    ['Basil', 6],
    ['Whole milk', 18],
    ['Eggs', 8],
    ['Heavy cream', 4],
    ['Chicken breast', 8],
  ],
  main: [
    ['Tomatoes', 10],
    ['Garlic', 1],
    ['Mushrooms', 3],
    ['Lemons', 3],
    ['Butter', 3],
    ['Parmesan', 1],
    ['Mozzarella', 3],
    ['Beef chuck', 6],
    ['Salmon fillet', 3],
    ['Flour', 10],
    ['Spaghetti', 6],
    ['Olive oil', 3],
    ['Espresso beans', 2],
    ['Sparkling water', 3],
    ['Orange juice', 6],
  ],
  /** Added to the main basket every other week. */
  pantry: [
    ['Sugar', 10],
    ['Arborio rice', 5],
    ['Sea salt', 2],
    ['Canned tomatoes', 24],
    ['Bacon', 2],
  ],
} as const satisfies Record<string, readonly DemoLine[]>;

/** Weekly growth of the quantities ordered: week 0 (six weeks ago) orders 1×, week 5 orders 1.6×. */
export const DEMO_WEEKLY_GROWTH = 0.12;

export interface DemoPayment {
  recorded: When;
  /** An amount, or what the order still owes when it is recorded. */
  amount: number | 'balance';
  method: PaymentMethod;
  note: string;
  /** How the supplier decided; absent: still pending. */
  decided?: { at: When; outcome: 'confirmed' | 'rejected' };
}

/** The orders outside the routine baskets, and the steps of the last ones, still under way. */
export interface DemoSpecialOrder {
  key: string;
  placed: When;
  lines: readonly DemoLine[];
  notes?: string;
  /** Days after placing that the kitchen needs it by. */
  neededInDays?: number;
  accepted?: When;
  rejected?: When;
  cancelled?: When;
  delivered?: { at: When; tracking: string };
  confirmed?: When;
  payments?: readonly DemoPayment[];
}

export const DEMO_SPECIAL_ORDERS: readonly DemoSpecialOrder[] = [
  {
    key: 'out-of-stock',
    placed: at(26, '09:50'),
    lines: [
      ['Cola', 3],
      ['Black tea', 4],
    ],
    rejected: at(26, '14:55'),
  },
  {
    key: 'twice',
    placed: at(19, '10:32'),
    lines: [['Orange juice', 6]],
    notes: 'Ordered twice by mistake',
    cancelled: at(19, '10:58'),
  },
  {
    key: 'yesterday',
    placed: at(1, '10:20'),
    lines: [
      ['Eggs', 10],
      ['Butter', 4],
      ['Heavy cream', 4],
      ['Espresso beans', 3],
    ],
    notes: 'Brunch on Sunday',
    accepted: at(1, '13:05'),
    payments: [{ recorded: ago(50), amount: 25000, method: 'bankTransfer', note: 'Deposit' }],
  },
  {
    key: 'weekend',
    placed: ago(185),
    lines: [
      ['Tomatoes', 15],
      ['Basil', 8],
      ['Garlic', 2],
    ],
    notes: 'For the weekend menu',
    neededInDays: 2,
  },
  {
    key: 'prawns',
    placed: ago(35),
    lines: [
      ['Prawns', 2],
      ['Salmon fillet', 3],
    ],
    notes: 'Prawns as discussed in chat',
  },
];

/**
 * How the routine orders of the last weeks end, by week (0 = six weeks ago) and basket; every other
 * routine order is accepted, delivered the next morning, confirmed and paid in full by transfer.
 */
export const DEMO_ROUTINE_ENDINGS: Readonly<Record<string, 'unpaid' | 'partlyPaid' | 'delivered'>> = {
  'w4-main': 'partlyPaid',
  'w5-fresh': 'unpaid',
  'w5-main': 'delivered',
};

/** The partly paid order: a cheque the bank returned, then cash to the driver. */
export const DEMO_PARTLY_PAID: readonly DemoPayment[] = [
  {
    recorded: at(8, '16:40'),
    amount: 100000,
    method: 'cheque',
    note: 'Cheque 1042',
    decided: { at: at(6, '17:30'), outcome: 'rejected' },
  },
  {
    recorded: at(5, '07:55'),
    amount: 80000,
    method: 'cash',
    note: 'Paid to the driver',
    decided: { at: at(5, '12:10'), outcome: 'confirmed' },
  },
];

/** The conversation between the two, with when each message was sent. */
export const DEMO_CHAT: readonly { at: When; from: 'kitchen' | 'supplier'; text: string }[] = [
  {
    at: at(41, '10:12'),
    from: 'kitchen',
    text: 'Hi Ruwan, Ana from Green Fork here. Our first order is in. Could deliveries come before 9 am?',
  },
  {
    at: at(41, '10:41'),
    from: 'supplier',
    text: 'Welcome aboard, Ana! Our morning van is in Colombo 3 between 7 and 8:30.',
  },
  {
    at: at(40, '08:34'),
    from: 'kitchen',
    text: 'Everything arrived before 8, thank you. The tomatoes were lovely.',
  },
  {
    at: at(26, '15:02'),
    from: 'supplier',
    text: 'Sorry Ana, no cola or black tea this week, the distributor is out. I had to reject that order.',
  },
  { at: at(26, '15:20'), from: 'kitchen', text: 'No problem, we will buy it locally this time.' },
  {
    at: at(19, '11:05'),
    from: 'kitchen',
    text: 'I sent the orange juice twice by mistake and cancelled one of them.',
  },
  { at: at(19, '11:12'), from: 'supplier', text: 'Seen, only one is on our list.' },
  {
    at: at(6, '17:41'),
    from: 'supplier',
    text: 'Ana, the bank returned cheque 1042. Could you settle that order another way?',
  },
  {
    at: at(6, '18:06'),
    from: 'kitchen',
    text: 'So sorry about that! I will give the driver cash tomorrow and transfer the rest next week.',
  },
  {
    at: at(3, '09:15'),
    from: 'supplier',
    text: 'We have fresh prawns from Negombo this week if you want some.',
  },
  {
    at: at(2, '16:20'),
    from: 'supplier',
    text: 'Tomorrow the van comes at 10 instead of 8, it is in for service. Sorry for the late one!',
  },
  {
    at: ago(200),
    from: 'kitchen',
    text: 'Yes please, 2 kg of prawns. The order follows today.',
  },
  {
    at: ago(20),
    from: 'supplier',
    text: 'Got it, the prawns go on the next van. I will confirm your deposit as soon as it shows.',
  },
];
