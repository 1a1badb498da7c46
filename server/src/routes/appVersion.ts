const VERSION_RE = /^\d{1,6}(\.\d{1,6}){0,3}$/;

export function isVersion(text: string): boolean {
  return VERSION_RE.test(text);
}

/** Compares dotted versions part by part as numbers: "0.0.10" comes after "0.0.9". */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}
