/** A record a picker lists: countries, cities. */
export type PickerItem = { id: number | string; name: string };

/** The chosen record's id; empty while nothing is chosen. */
export type SelectedId = number | string | null | undefined;

export function isEmptySelection(selected: SelectedId): boolean {
  return selected === null || selected === undefined || selected === '';
}

/** Keeps the items whose name contains the text, letter case ignored, in their order. */
export function filterItems<T extends PickerItem>(items: readonly T[], text: string): T[] {
  const wanted = text.toLowerCase();
  return items.filter((item) => String(item.name).toLowerCase().includes(wanted));
}
