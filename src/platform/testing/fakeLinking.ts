/** Every address handed to the system, and whether the next hand-over fails. */
export const fakeLinking = {
  opened: [] as string[],
  failWith: null as Error | null,
  reset(): void {
    fakeLinking.opened.length = 0;
    fakeLinking.failWith = null;
  },
};

export async function openUrl(url: string): Promise<void> {
  if (fakeLinking.failWith) throw fakeLinking.failWith;
  fakeLinking.opened.push(url);
}
