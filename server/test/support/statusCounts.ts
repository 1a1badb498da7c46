/** How many of the answers came with each status, their bodies read to the end. */
export async function statusCounts(responses: Promise<Response>[]): Promise<Record<number, number>> {
  const counts: Record<number, number> = {};
  for (const res of await Promise.all(responses)) {
    counts[res.status] = (counts[res.status] ?? 0) + 1;
    await res.arrayBuffer();
  }
  return counts;
}
