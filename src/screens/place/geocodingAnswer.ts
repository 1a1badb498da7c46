/** The fields read of a geocoding answer's first feature, if it has one. */
export type FirstFeature = { center?: [number, number]; place_name?: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The first feature of a geocoding answer; undefined for an answer without features. */
export function firstFeature(answer: unknown): FirstFeature | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.features)) return undefined;
  const feature: unknown = answer.features[0];
  if (!isRecord(feature)) return undefined;
  const result: FirstFeature = {};
  const center = feature.center;
  if (Array.isArray(center) && center.length >= 2 && center.every((n) => typeof n === 'number' && Number.isFinite(n))) {
    result.center = [center[0] as number, center[1] as number];
  }
  if (typeof feature.place_name === 'string') result.place_name = feature.place_name;
  return result;
}
