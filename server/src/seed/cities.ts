// Real cities with the coordinates of their centres, for the countries the demo serves first.
const TABLE: Record<string, string> = {
  SE: `Gothenburg 57.7089 11.9746|Stockholm 59.3293 18.0686|Malmö 55.6050 13.0038|Uppsala 59.8586 17.6389|Västerås 59.6099 16.5448|Örebro 59.2753 15.2134|Linköping 58.4108 15.6214|Helsingborg 56.0465 12.6945|Jönköping 57.7826 14.1618|Norrköping 58.5877 16.1924|Lund 55.7047 13.1910|Umeå 63.8258 20.2630|Gävle 60.6749 17.1413|Borås 57.7210 12.9401|Södertälje 59.1955 17.6253|Eskilstuna 59.3666 16.5077|Halmstad 56.6745 12.8578|Växjö 56.8777 14.8091|Karlstad 59.4022 13.5115|Sundsvall 62.3908 17.3069|Luleå 65.5848 22.1567|Trollhättan 58.2835 12.2886|Östersund 63.1792 14.6357|Kalmar 56.6634 16.3568|Kungsbacka 57.4875 12.0761|Mölndal 57.6554 12.0138|Kristianstad 56.0294 14.1567|Skövde 58.3903 13.8461|Falun 60.6065 15.6355|Visby 57.6348 18.2948`,
  CH: `Zürich 47.3769 8.5417|Geneva 46.2044 6.1432|Basel 47.5596 7.5886|Lausanne 46.5197 6.6323|Bern 46.9480 7.4474|Winterthur 47.4988 8.7237|Lucerne 47.0502 8.3093|St. Gallen 47.4245 9.3767|Lugano 46.0037 8.9511|Biel/Bienne 47.1368 7.2468|Thun 46.7580 7.6280|Köniz 46.9241 7.4146|La Chaux-de-Fonds 47.0999 6.8259|Fribourg 46.8065 7.1620|Schaffhausen 47.6960 8.6340|Chur 46.8508 9.5320|Neuchâtel 46.9900 6.9293|Sion 46.2331 7.3606|Zug 47.1662 8.5155|Aarau 47.3925 8.0442`,
  DE: `Berlin 52.5200 13.4050|Hamburg 53.5511 9.9937|Munich 48.1351 11.5820|Cologne 50.9375 6.9603|Frankfurt am Main 50.1109 8.6821|Stuttgart 48.7758 9.1829|Düsseldorf 51.2277 6.7735|Leipzig 51.3397 12.3731|Dortmund 51.5136 7.4653|Essen 51.4556 7.0116|Bremen 53.0793 8.8017|Dresden 51.0504 13.7373|Hanover 52.3759 9.7320|Nuremberg 49.4521 11.0767|Duisburg 51.4344 6.7623|Bochum 51.4818 7.2162|Wuppertal 51.2562 7.1508|Bielefeld 52.0302 8.5325|Bonn 50.7374 7.0982|Münster 51.9607 7.6261|Mannheim 49.4875 8.4660|Karlsruhe 49.0069 8.4037|Augsburg 48.3705 10.8978|Wiesbaden 50.0782 8.2398|Mönchengladbach 51.1805 6.4428|Gelsenkirchen 51.5177 7.0857|Aachen 50.7753 6.0839|Braunschweig 52.2689 10.5268|Kiel 54.3233 10.1228|Chemnitz 50.8278 12.9214|Freiburg im Breisgau 47.9990 7.8421|Heidelberg 49.3988 8.6724|Esslingen am Neckar 48.7406 9.3108|Ludwigsburg 48.8975 9.1922|Rostock 54.0924 12.0991`,
  AT: `Vienna 48.2082 16.3738|Graz 47.0707 15.4395|Linz 48.3069 14.2858|Salzburg 47.8095 13.0550|Innsbruck 47.2692 11.4041|Klagenfurt 46.6247 14.3053|Villach 46.6103 13.8558|Wels 48.1575 14.0289|Sankt Pölten 48.2047 15.6256|Dornbirn 47.4125 9.7417|Wiener Neustadt 47.8111 16.2436|Steyr 48.0427 14.4213|Feldkirch 47.2370 9.5980|Bregenz 47.5031 9.7471|Leoben 47.3765 15.0914|Krems an der Donau 48.4093 15.6144|Baden bei Wien 48.0069 16.2308|Wolfsberg 46.8406 14.8442`,
  NO: `Oslo 59.9139 10.7522|Bergen 60.3913 5.3221|Trondheim 63.4305 10.3951|Stavanger 58.9700 5.7331`,
  DK: `Copenhagen 55.6761 12.5683|Aarhus 56.1629 10.2039|Odense 55.4038 10.4024|Aalborg 57.0488 9.9217`,
  FI: `Helsinki 60.1699 24.9384|Espoo 60.2055 24.6559|Tampere 61.4978 23.7610|Turku 60.4518 22.2666`,
};

/**
 * The table is unpacked once, when the module loads, into one flat list shared by its importers.
 * Countries keep the order of TABLE and cities their order inside each string, so the first
 * element is { iso: 'SE', name: 'Gothenburg', lat: 57.7089, long: 11.9746 } and the Swiss cities
 * follow the last Swedish one. An entry is name, latitude and longitude separated by single
 * spaces, with "|" only between entries: a "|" at the end of a string would add a nameless city
 * whose lat is NaN.
 */
export const CITIES: { iso: string; name: string; lat: number; long: number }[] = Object.entries(TABLE).flatMap(([iso, list]) =>
  list.split('|').map((entry) => {
    // A name may itself hold spaces, so the entry is read from its end, where the two numbers
    // stand. "Frankfurt am Main 50.1109 8.6821" splits into five parts.
    const parts = entry.split(' ');
    // pop shortens the array, so longitude has to be taken before latitude. Swapping these two
    // lines would exchange the coordinates without any error.
    const long = Number(parts.pop());
    const lat = Number(parts.pop());
    // What is left after both pops is the name, "Frankfurt am Main" in the example, joined again
    // with the spaces it was split on.
    return { iso, name: parts.join(' '), lat, long };
  }),
);
