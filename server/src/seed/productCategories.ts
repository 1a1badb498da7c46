export const PRODUCT_CATEGORIES = [
  'Food',
  'Drinks',
  'Bakery',
  'Groceries',
  'Clothing',
  'Shoes',
  'Electronics',
  'Books',
  'Beauty',
  'Health',
  'Home',
  'Sports',
  'Toys',
  'Flowers',
  'Services',
];

// Used when the demo data brings no business types of its own.
export const BASE_BUSINESS_TYPES: Array<{ name: string; subtypes: string[] }> = [
  { name: 'Restaurant', subtypes: ['Swedish', 'Italian', 'Asian', 'Vegetarian', 'Fast food'] },
  { name: 'Cafe', subtypes: ['Coffee shop', 'Bakery cafe', 'Tea room'] },
  { name: 'Shop', subtypes: ['Clothing', 'Electronics', 'Books', 'Groceries', 'Flowers'] },
  { name: 'Services', subtypes: ['Hairdresser', 'Repair', 'Fitness'] },
];
