// Demo businesses of central Gothenburg. The businesses are invented; their streets are real and
// each position lies on a way of its street in the shipped network (checked by the tests).

export type DemoPlace = {
  /**
   * Must be unique: it becomes the host name in url and part of the picture keys, such as
   * avatar:key and photo:key:0, where a duplicate would overwrite another place's picture. Its
   * length also helps choose the size and the number of things in each photo, so renaming a place
   * can change how its photos look.
   */
  key: string;
  name: string;
  address: string;
  lat: number;
  long: number;
  businessType: string;
  /**
   * Looked up by exact spelling, both for the products in CATALOGUE and for the place's emoji. A
   * subtype unknown to them gives an empty product list and the fallback emoji, not an error.
   */
  businessSubtype: string;
  phone: string;
  url: string;
  hasOwner: boolean;
  /**
   * Empty for a place whose row says 'none'. The position in this list is part of the product's
   * picture key, so the order has to stay the same between building the places and using the
   * pictures.
   */
  products: {
    name: string;
    category: string;
    price: number;
    discountedPrice: number;
    count: number;
    takeAway: boolean;
    /**
     * Both offsets count days from today, negative ones lying in the past: -3 and 7 describe an
     * offer that began three days ago and ends in a week. Keeping offsets instead of dates lets
     * the demo look current whenever it is seeded.
     */
    fromOffsetDays: number;
    toOffsetDays: number;
  }[];
  /**
   * Between none and four reviews. The authorName also keys the reviewer's picture, so two reviews
   * by the same name share one face.
   */
  reviews: { authorName: string; rate: number; text: string; daysAgo: number }[];
  /**
   * Photos are numbered from 0 to photoCount - 1, and 0 means the place has no photos; its avatar
   * is drawn all the same.
   */
  photoCount: number;
  /**
   * A day on which the place is closed has no entry, so a bakery has six entries and none for
   * Sunday.
   */
  openingHours: { day: string; from: string; to: string }[];
};

/**
 * The type names select opening hours in HOURS_BY_TYPE and the subtype names select products in
 * CATALOGUE. ROWS holds both as plain strings, so the compiler does not notice a spelling that
 * differs from this list. 'Pharmacy' is a type and also one of its subtypes, and each is looked up
 * in its own table.
 */
export const DEMO_BUSINESS_TYPES: { name: string; subtypes: string[] }[] = [
  { name: 'Restaurant', subtypes: ['Swedish', 'Italian', 'Asian', 'Vegetarian', 'Seafood', 'Burgers'] },
  { name: 'Cafe', subtypes: ['Coffee house', 'Tea room', 'Juice bar'] },
  { name: 'Bakery', subtypes: ['Bread', 'Pastry'] },
  { name: 'Grocery', subtypes: ['Supermarket', 'Delicatessen', 'Organic'] },
  { name: 'Fashion', subtypes: ['Women', 'Men', 'Shoes', 'Second hand'] },
  { name: 'Electronics', subtypes: ['Phones', 'Computers', 'Audio'] },
  { name: 'Books', subtypes: ['Bookshop', 'Comics', 'Stationery'] },
  { name: 'Pharmacy', subtypes: ['Pharmacy', 'Health food'] },
  { name: 'Beauty', subtypes: ['Hairdresser', 'Cosmetics'] },
  { name: 'Sports', subtypes: ['Outdoor', 'Bicycles'] },
  { name: 'Home', subtypes: ['Furniture', 'Kitchenware', 'Florist'] },
];

/** A walking or driving route between these two points (about 1.4 km walking) passes several demo places. */
export const DEMO_ROUTE = { from: [11.9668, 57.7058] as const, to: [11.9796, 57.6968] as const };
/** More than eight demo places lie within 1000 m of this point (Kungsportsplatsen). */
export const DEMO_CENTRE = [11.9695, 57.7045] as const;

/**
 * Says which set of offer windows a place gets from WINDOWS. 'none' has no windows there, because
 * products returns before looking them up.
 */
type Offers = 'current' | 'mixed' | 'expired' | 'future' | 'none';
/**
 * The order matters, since products reads the subtype as row[8] and the offers as row[10].
 * Neighbours of the same type can be swapped without a compile error: long stands before lat here,
 * the reverse of DemoPlace, and exchanging type and subtype would leave the place without
 * products.
 */
type Row = [
  key: string,
  name: string,
  street: string,
  houseNumber: string,
  postcode: string,
  long: number,
  lat: number,
  type: string,
  subtype: string,
  hasOwner: boolean,
  offers: Offers,
  photoCount: number,
];

// Positions: the nearest point of the named street to where the business was meant to be.
const ROWS: Row[] = [
  ['demo-business', 'Kafé Lärkan', 'Kungsgatan', '58', '411 08', 11.968067, 57.704675, 'Cafe', 'Coffee house', true, 'mixed', 3],
  ['hamnens-elektronik', 'Hamnens Elektronik', 'Östra Hamngatan', '24', '411 09', 11.968719, 57.70523, 'Electronics', 'Phones', true, 'current', 2],
  ['saluhallens-deli', 'Torghallens Deli', 'Kungstorget', '3', '411 17', 11.968868, 57.703446, 'Grocery', 'Delicatessen', true, 'current', 4],
  ['bageri-drottningen', 'Bageri Drottningen', 'Drottninggatan', '31', '411 14', 11.966908, 57.705602, 'Bakery', 'Pastry', false, 'current', 2],
  ['nordic-threads', 'Nordic Threads', 'Kungsgatan', '34', '411 19', 11.965046, 57.704213, 'Fashion', 'Women', true, 'mixed', 3],
  ['skohuset', 'Skohuset', 'Kungsgatan', '14', '411 19', 11.961423, 57.703636, 'Fashion', 'Shoes', false, 'current', 1],
  ['korsgatans-antikvariat', 'Korsgatans Antikvariat', 'Korsgatan', '6', '411 16', 11.966252, 57.704743, 'Books', 'Bookshop', false, 'current', 0],
  ['vallgatan-vintage', 'Vallgatan Vintage', 'Vallgatan', '19', '411 16', 11.966676, 57.703906, 'Fashion', 'Second hand', false, 'current', 2],
  ['tebladet', 'Tebladet', 'Kyrkogatan', '13', '411 15', 11.966158, 57.704949, 'Cafe', 'Tea room', false, 'current', 1],
  ['larmgatans-ramen', 'Larmgatans Ramen', 'Södra Larmgatan', '6', '411 16', 11.965744, 57.703213, 'Restaurant', 'Asian', true, 'current', 3],
  ['magasinet', 'Magasinet Kök & Bar', 'Magasinsgatan', '3', '411 18', 11.962335, 57.7039, 'Restaurant', 'Swedish', false, 'expired', 2],
  ['serieboden', 'Serieboden', 'Postgatan', '24', '411 06', 11.964771, 57.707626, 'Books', 'Comics', false, 'none', 1],
  ['nygatans-cykel', 'Nygatans Cykel', 'Stora Nygatan', '21', '411 08', 11.972489, 57.704629, 'Sports', 'Bicycles', false, 'current', 2],
  ['larmens-apotek', 'Larmens Apotek', 'Östra Larmgatan', '14', '411 07', 11.971751, 57.705906, 'Pharmacy', 'Pharmacy', false, 'current', 0],
  ['kronhusets-blommor', 'Kronhusets Blommor', 'Kronhusgatan', '2', '411 05', 11.964503, 57.708109, 'Home', 'Florist', false, 'future', 2],
  ['hamnkrogen', 'Hamnkrogen', 'Norra Hamngatan', '14', '411 14', 11.964554, 57.706417, 'Restaurant', 'Seafood', true, 'current', 4],
  ['kanalens-kaffebar', 'Kanalens Kaffebar', 'Södra Hamngatan', '37', '411 06', 11.96517, 57.706007, 'Cafe', 'Coffee house', false, 'current', 1],
  ['pagina-bocker', 'Pagina Böcker', 'Västra Hamngatan', '5', '411 17', 11.963885, 57.703632, 'Books', 'Bookshop', false, 'mixed', 0],
  ['torgets-livs', 'Torgets Livs', 'Lilla Torget', '4', '411 18', 11.962206, 57.705517, 'Grocery', 'Supermarket', false, 'current', 1],
  ['smedjans-burgare', 'Smedjans Burgare', 'Smedjegatan', '6', '411 13', 11.962579, 57.706697, 'Restaurant', 'Burgers', false, 'current', 2],
  ['nordstan-mobil', 'Nordstan Mobilservice', 'Nordstadstorget', '6', '411 05', 11.969532, 57.707672, 'Electronics', 'Phones', false, 'none', 0],
  ['avenyns-trattoria', 'Avenyns Trattoria', 'Kungsportsavenyen', '9', '411 36', 11.971978, 57.702364, 'Restaurant', 'Italian', true, 'current', 4],
  ['lorensbergs-mode', 'Lorensbergs Herrmode', 'Kungsportsavenyen', '21', '411 36', 11.97484, 57.700438, 'Fashion', 'Men', false, 'current', 2],
  ['avenyns-skonhet', 'Avenyns Skönhet', 'Kungsportsavenyen', '39', '411 36', 11.978162, 57.698066, 'Beauty', 'Cosmetics', false, 'current', 1],
  ['gotaplatsens-juicebar', 'Götaplatsens Juicebar', 'Götaplatsen', '6', '412 56', 11.979605, 57.696809, 'Cafe', 'Juice bar', false, 'current', 1],
  ['teaterbageriet', 'Teaterbageriet', 'Teatergatan', '12', '411 35', 11.97505, 57.699308, 'Bakery', 'Bread', true, 'current', 2],
  ['klippstudion', 'Klippstudion', 'Kristinelundsgatan', '7', '411 37', 11.97491, 57.699349, 'Beauty', 'Hairdresser', false, 'none', 1],
  ['engelbrekts-hifi', 'Engelbrekts Hifi', 'Engelbrektsgatan', '28', '411 37', 11.971169, 57.697241, 'Electronics', 'Audio', false, 'current', 3],
  ['chalmers-data', 'Chalmers Data', 'Chalmersgatan', '19', '411 35', 11.974758, 57.698486, 'Electronics', 'Computers', false, 'mixed', 2],
  ['vasa-gront', 'Vasa Grönt', 'Vasagatan', '22', '411 24', 11.972227, 57.699623, 'Grocery', 'Organic', false, 'current', 1],
  ['storgatans-pappershandel', 'Storgatans Pappershandel', 'Storgatan', '11', '411 38', 11.970767, 57.700649, 'Books', 'Stationery', false, 'current', 0],
  ['viktorias-vegetariska', 'Viktorias Vegetariska', 'Viktoriagatan', '3', '411 25', 11.96511, 57.698909, 'Restaurant', 'Vegetarian', false, 'current', 2],
  ['ascheberg-friluft', 'Ascheberg Friluft', 'Aschebergsgatan', '44', '411 33', 11.971326, 57.696069, 'Sports', 'Outdoor', false, 'current', 3],
  ['sturegatans-mobler', 'Sturegatans Möbler', 'Sten Sturegatan', '14', '411 39', 11.982845, 57.701402, 'Home', 'Furniture', false, 'expired', 2],
  ['berzelii-halsokost', 'Berzelii Hälsokost', 'Berzeliigatan', '9', '412 53', 11.983597, 57.699152, 'Pharmacy', 'Health food', false, 'current', 1],
  ['vasaplatsens-konditori', 'Vasaplatsens Konditori', 'Vasaplatsen', '5', '411 34', 11.969242, 57.699495, 'Bakery', 'Pastry', false, 'current', 2],
  ['haga-kanelbullen', 'Haga Kanelbullen', 'Haga Nygata', '12', '413 01', 11.955232, 57.69866, 'Bakery', 'Pastry', true, 'current', 4],
  ['linnes-kokshandel', 'Linnés Kökshandel', 'Linnégatan', '21', '413 04', 11.951825, 57.695024, 'Home', 'Kitchenware', false, 'current', 2],
  ['jarntorgets-apotek', 'Järntorgets Apotek', 'Järntorget', '7', '413 04', 11.952044, 57.699913, 'Pharmacy', 'Pharmacy', false, 'none', 0],
  ['langgatans-second-hand', 'Långgatans Second Hand', 'Andra Långgatan', '18', '413 03', 11.949312, 57.699216, 'Fashion', 'Second hand', false, 'current', 2],
  ['forsta-langs-pizzeria', 'Första Långs Pizzeria', 'Första Långgatan', '22', '413 27', 11.946355, 57.699595, 'Restaurant', 'Italian', false, 'current', 1],
  ['husargatans-sport', 'Husargatans Sport', 'Övre Husargatan', '9', '411 22', 11.956205, 57.692923, 'Sports', 'Outdoor', false, 'future', 1],
  ['skanstorgets-matbod', 'Skanstorgets Matbod', 'Skanstorget', '3', '411 22', 11.958266, 57.696068, 'Grocery', 'Delicatessen', false, 'current', 2],
  ['nordhemsgatans-cafe', 'Nordhemsgatans Café', 'Nordhemsgatan', '30', '413 06', 11.950268, 57.696733, 'Cafe', 'Coffee house', false, 'current', 0],
  ['skanegatans-grill', 'Skånegatans Grill', 'Skånegatan', '16', '412 51', 11.985728, 57.701794, 'Restaurant', 'Burgers', false, 'current', 1],
  ['lindholmen-lunch', 'Lindholmen Lunch', 'Lindholmsallén', '10', '417 55', 11.947479, 57.713433, 'Restaurant', 'Asian', false, 'none', 1],
  ['folkungabrodet', 'Folkungabrödet', 'Folkungagatan', '10', '416 64', 11.984658, 57.708432, 'Bakery', 'Bread', false, 'current', 2],
];

/**
 * The name doubles as the key for the product's emoji. After a rename that the emoji table does
 * not follow, the product is drawn with the emoji of its place.
 */
type Item = [name: string, category: string, price: number, takeAway: boolean];

/**
 * Keyed by subtype. A place takes its products from the front of the list, two at least, so the
 * first two items show up most readily and a fourth one only where the row index leaves remainder
 * 2 when divided by 3.
 */
const CATALOGUE: Record<string, Item[]> = {
  Swedish: [['Meatballs with lingonberries', 'Food', 165, true], ['Shrimp sandwich', 'Food', 145, false], ['Salmon pudding', 'Food', 155, false], ['Cinnamon bun and coffee', 'Drinks', 55, true]],
  Italian: [['Pizza Margherita', 'Food', 125, true], ['Tagliatelle al ragù', 'Food', 175, true], ['Tiramisu', 'Food', 85, true], ['Espresso', 'Drinks', 32, true]],
  Asian: [['Tonkotsu ramen', 'Food', 155, true], ['Gyoza, six pieces', 'Food', 75, true], ['Pad thai', 'Food', 139, true], ['Jasmine tea', 'Drinks', 35, true]],
  Vegetarian: [['Lentil dal with rice', 'Food', 129, true], ['Falafel plate', 'Food', 119, true], ['Beetroot burger', 'Food', 139, true]],
  Seafood: [['Fish soup', 'Food', 189, false], ['Fried herring with mash', 'Food', 159, false], ['Half lobster', 'Food', 395, false]],
  Burgers: [['Cheeseburger meal', 'Food', 135, true], ['Halloumi burger', 'Food', 129, true], ['Milkshake', 'Drinks', 59, true]],
  'Coffee house': [['Caffè latte', 'Drinks', 45, true], ['Cardamom bun', 'Bakery', 38, true], ['Filter coffee', 'Drinks', 30, true], ['Carrot cake', 'Bakery', 52, true]],
  'Tea room': [['Pot of green tea', 'Drinks', 48, false], ['Scones with jam', 'Bakery', 55, true], ['Chai latte', 'Drinks', 49, true]],
  'Juice bar': [['Orange and ginger juice', 'Drinks', 59, true], ['Açaí bowl', 'Food', 95, true], ['Green smoothie', 'Drinks', 65, true]],
  Bread: [['Sourdough loaf', 'Bakery', 69, true], ['Rye crispbread', 'Bakery', 45, true], ['Seeded rolls, six', 'Bakery', 55, true]],
  Pastry: [['Cinnamon bun', 'Bakery', 39, true], ['Princess cake slice', 'Bakery', 59, true], ['Semla', 'Bakery', 49, true], ['Chocolate ball', 'Bakery', 25, true]],
  Supermarket: [['Organic milk, 1 l', 'Groceries', 21, true], ['Coffee beans, 500 g', 'Groceries', 89, true], ['Bananas, 1 kg', 'Groceries', 25, true]],
  Delicatessen: [['Västerbotten cheese, 450 g', 'Groceries', 119, true], ['Smoked salmon, 200 g', 'Groceries', 79, true], ['Pickled herring jar', 'Groceries', 49, true]],
  Organic: [['Organic apples, 1 kg', 'Groceries', 39, true], ['Oat drink, 1 l', 'Groceries', 26, true], ['Vegetable box', 'Groceries', 249, true]],
  Women: [['Wool coat', 'Clothing', 2495, true], ['Linen dress', 'Clothing', 899, true], ['Knitted sweater', 'Clothing', 799, true]],
  Men: [['Oxford shirt', 'Clothing', 749, true], ['Chino trousers', 'Clothing', 899, true], ['Merino scarf', 'Clothing', 399, true]],
  Shoes: [['Leather boots', 'Shoes', 1899, true], ['Running shoes', 'Shoes', 1299, true], ['Rain boots', 'Shoes', 599, true]],
  'Second hand': [['Denim jacket', 'Clothing', 349, true], ['Vintage handbag', 'Clothing', 450, true], ['Wool cardigan', 'Clothing', 275, true]],
  Phones: [['Phone case', 'Electronics', 249, true], ['USB-C charger', 'Electronics', 299, true], ['Screen repair', 'Services', 1195, false]],
  Computers: [['Laptop, 14 inch', 'Electronics', 8995, true], ['Wireless mouse', 'Electronics', 349, true], ['External SSD, 1 TB', 'Electronics', 1290, true]],
  Audio: [['Bluetooth speaker', 'Electronics', 1495, true], ['Noise-cancelling headphones', 'Electronics', 2990, true], ['Turntable', 'Electronics', 3495, true]],
  Bookshop: [['Crime novel, paperback', 'Books', 149, true], ['Gothenburg city guide', 'Books', 229, true], ['Cookbook', 'Books', 299, true]],
  Comics: [['Graphic novel', 'Books', 249, true], ['Manga volume', 'Books', 99, true]],
  Stationery: [['Notebook, A5', 'Home', 129, true], ['Fountain pen', 'Home', 395, true], ['Watercolour set', 'Toys', 249, true]],
  Pharmacy: [['Sun cream SPF 30', 'Health', 149, true], ['Vitamin D tablets', 'Health', 99, true], ['Hand cream', 'Beauty', 79, true]],
  'Health food': [['Protein bar box', 'Health', 199, true], ['Herbal tea', 'Drinks', 59, true], ['Omega-3 capsules', 'Health', 179, true]],
  Hairdresser: [['Haircut', 'Services', 550, false], ['Hair wax', 'Beauty', 189, true]],
  Cosmetics: [['Face serum', 'Beauty', 395, true], ['Lipstick', 'Beauty', 229, true], ['Perfume, 50 ml', 'Beauty', 895, true]],
  Outdoor: [['Rain jacket', 'Sports', 1799, true], ['Hiking backpack', 'Sports', 1299, true], ['Thermos flask', 'Sports', 349, true]],
  Bicycles: [['City bike service', 'Services', 695, false], ['Bike lights set', 'Sports', 299, true], ['Helmet', 'Sports', 599, true]],
  Furniture: [['Oak side table', 'Home', 2495, true], ['Wool rug', 'Home', 1995, true], ['Reading lamp', 'Home', 899, true]],
  Kitchenware: [['Cast iron pan', 'Home', 799, true], ['Chef knife', 'Home', 995, true], ['Linen tea towels', 'Home', 149, true]],
  Florist: [['Tulip bouquet', 'Flowers', 199, true], ['Potted orchid', 'Flowers', 249, true], ['Seasonal wreath', 'Flowers', 395, true]],
};

/**
 * Faces are handed out in alphabetical order of the names in use, so adding or renaming a reviewer
 * can shift the faces of others. With ten names and steps of three, the at most four reviews of
 * one place have different authors.
 */
const REVIEWERS = ['Anna Lindqvist', 'Erik Johansson', 'Maja Karlsson', 'Oskar Nilsson', 'Sara Andersson', 'Liam Berg', 'Elsa Holm', 'Noah Ekström', 'Ida Sjöberg', 'Hugo Larsson'];
/**
 * Rating and text are kept as a pair so that a low rating never comes with praise. The length
 * matters too: reviews walks the list in steps of three, which with eight entries gives one place
 * no text twice, while a length of three, six or nine would cause repeats.
 */
const REVIEW_TEXTS: [number, string][] = [
  [5, 'Lovely staff and great prices, the offer was worth the walk.'],
  [4.5, 'Good quality, I come back every week.'],
  [4, 'Nice place, a bit crowded at lunchtime.'],
  [3.5, 'Decent, but the discounted items sold out quickly.'],
  [5, 'Best in the neighbourhood, highly recommended!'],
  [3, 'Okay service, nothing special.'],
  [4, 'Found exactly what I needed, and cheaper than expected.'],
  [2.5, 'Long queue and the offer had already ended.'],
];

/**
 * Sunday comes first, as in JavaScript's getDay numbering. openingHours relies on the positions 0
 * for Sunday and 6 for Saturday.
 */
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * Monday to Friday share one span, which cannot be null. A null for Saturday or Sunday means
 * closed on that day.
 */
type Hours = [weekday: [string, string], saturday: [string, string] | null, sunday: [string, string] | null];
const HOURS_BY_TYPE: Record<string, Hours> = {
  Restaurant: [['11:00:00', '22:00:00'], ['12:00:00', '23:00:00'], ['12:00:00', '21:00:00']],
  Cafe: [['07:30:00', '18:00:00'], ['09:00:00', '17:00:00'], ['10:00:00', '16:00:00']],
  Bakery: [['07:00:00', '18:00:00'], ['08:00:00', '16:00:00'], null],
  Grocery: [['08:00:00', '21:00:00'], ['09:00:00', '20:00:00'], ['10:00:00', '20:00:00']],
  Pharmacy: [['08:00:00', '20:00:00'], ['10:00:00', '18:00:00'], ['11:00:00', '16:00:00']],
  Beauty: [['09:00:00', '18:00:00'], ['10:00:00', '15:00:00'], null],
};
/**
 * Used for the types that HOURS_BY_TYPE does not name: Fashion, Electronics, Books, Sports and
 * Home.
 */
const SHOP_HOURS: Hours = [['10:00:00', '19:00:00'], ['10:00:00', '17:00:00'], ['11:00:00', '16:00:00']];

/** Offer windows in days from today: [from, to]. */
const WINDOWS: Record<Exclude<Offers, 'none'>, [number, number][]> = {
  current: [[-3, 7], [-1, 14], [0, 3]],
  mixed: [[-2, 5], [-20, -2], [4, 12]],
  expired: [[-30, -10], [-14, -1]],
  future: [[3, 10], [7, 21]],
};

/**
 * Everything here is computed from the row and its index, with no random numbers, so each build
 * gives the same products. The multipliers only spread the values so that neighbouring places look
 * different.
 */
function products(row: Row, index: number): DemoPlace['products'] {
  const offers = row[10];
  // Besides leaving the place without products, this return narrows the type of offers, which is
  // what allows the WINDOWS lookup below to compile.
  if (offers === 'none') return [];
  const items = CATALOGUE[row[8]] ?? [];
  const windows = WINDOWS[offers];
  // Two, three or four products in turn, but no more than the catalogue has. Row 0 gets two of the
  // four coffee house items, while row 2 asks for four and gets the three of Delicatessen.
  const count = Math.min(items.length, 2 + (index % 3));
  return items.slice(0, count).map(([name, category, price, takeAway], i) => {
    // Steps of two through seven percentages do not meet the same one within four products. Row 0
    // takes 10 and 20 percent; the first product of row 1 takes entry 3, which is 25 percent.
    const percent = [10, 15, 20, 25, 30, 40, 50][(index * 3 + i * 2) % 7];
    // Windows are reused from the start when products outnumber them, so a fourth 'current'
    // product runs from -3 to 7 like the first. A 'mixed' place needs three products to show a
    // running, an expired and a coming offer; row 0 has two and shows only the first two kinds.
    const [fromOffsetDays, toOffsetDays] = windows[i % windows.length];
    // Multiplying by whole percentages before dividing by 100 rounds the price to two decimals:
    // 249 less 25 percent is 18675 / 100 = 186.75. The count stays between 5 and 44; for that
    // first product of row 1 it is 5 + 7 = 12.
    return {
      name,
      category,
      price,
      discountedPrice: Math.round(price * (100 - percent)) / 100,
      count: 5 + ((index * 7 + i * 11) % 40),
      takeAway,
      fromOffsetDays,
      toOffsetDays,
    };
  });
}

function reviews(index: number): DemoPlace['reviews'] {
  // Runs 2, 3, 4, 0, 1 and then repeats, so every fifth place, starting with row 3, shows how a
  // place without reviews looks.
  const count = (index + 2) % 5;
  return Array.from({ length: count }, (_, i) => {
    const [rate, text] = REVIEW_TEXTS[(index * 5 + i * 3) % REVIEW_TEXTS.length];
    // The age lies between 2 and 181 days, so no review dates from today. The two reviews of row 0
    // are 2 and 31 days old. Nothing sorts them, and since the remainder wraps at 180, a later
    // review in the list can be the newer one.
    return { authorName: REVIEWERS[(index + i * 3) % REVIEWERS.length], rate, text, daysAgo: 2 + ((index * 13 + i * 29) % 180) };
  });
}

function openingHours(type: string): DemoPlace['openingHours'] {
  const [weekday, saturday, sunday] = HOURS_BY_TYPE[type] ?? SHOP_HOURS;
  const hours: DemoPlace['openingHours'] = [];
  DAYS.forEach((day, i) => {
    // The index is the position in DAYS, so Sunday and Saturday are picked out first and the other
    // five days fall through to the weekday span.
    const span = i === 0 ? sunday : i === 6 ? saturday : weekday;
    if (span) hours.push({ day, from: span[0], to: span[1] });
  });
  return hours;
}

/**
 * Builds a fresh list at each call, in the order of ROWS. The row index feeds the phone number,
 * products and reviews, so a row inserted in the middle changes those of all later places, whereas
 * one added at the end leaves the existing ones alone. The phone ending is the index in two
 * digits, 07 for row 7, and would repeat from the hundred and first row on.
 */
export function buildDemoPlaces(): DemoPlace[] {
  return ROWS.map((row, index) => {
    // The empty slot skips offers, which products reads from the row itself. Names are bound by
    // position, so this list has to follow the order of Row.
    const [key, name, street, houseNumber, postcode, long, lat, businessType, businessSubtype, hasOwner, , photoCount] = row;
    return {
      key,
      name,
      address: `${street} ${houseNumber}, ${postcode} Göteborg`,
      lat,
      long,
      businessType,
      businessSubtype,
      // Numbers of the range the Swedish telecom regulator reserves for fiction (031-390 06 00 to 99).
      phone: `+46 31 390 06 ${String(index % 100).padStart(2, '0')}`,
      url: `https://${key}.example.com/`,
      hasOwner,
      products: products(row, index),
      reviews: reviews(index),
      photoCount,
      openingHours: openingHours(businessType),
    };
  });
}
