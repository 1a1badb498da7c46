/*
 * Plans routes on a worker thread: a request is planned on the graph of its profile and gets one
 * reply under the same `id`, holding either the route or an error text. Graphs are built on first
 * use and kept in a map shared by later messages, so a warm-up message only moves that cost ahead
 * of the first route.
 */
import { parentPort, workerData } from 'node:worker_threads';
import type { LonLat } from './geoMath.ts';
import { loadRoadNetwork } from './roadNetwork.ts';
import { RouteGraph } from './routeGraph.ts';
import { planRoute, type PlannedRoute } from './routePlanner.ts';
import { PROFILES, type ProfileName } from './travelProfiles.ts';

export interface RoutingWorkerData {
  networkFile: string;
  cacheDir: string | undefined;
}
export interface RouteRequestMessage {
  id: number;
  profile: ProfileName;
  points: LonLat[];
}
/** Builds both graphs ahead of the first route; answers nothing. */
export interface WarmUpMessage {
  warmUp: true;
}
export type RouteReplyMessage = { id: number; route: PlannedRoute } | { id: number; error: string };

const { networkFile, cacheDir } = workerData as RoutingWorkerData;
const graphs = new Map<ProfileName, RouteGraph>();

function graphFor(profile: ProfileName): RouteGraph {
  let graph = graphs.get(profile);
  if (!graph) {
    graph = RouteGraph.load(loadRoadNetwork(networkFile), PROFILES[profile], cacheDir);
    // Reached only when the load succeeded; after a throw nothing is stored, and the next request
    // for this profile tries again.
    graphs.set(profile, graph);
  }
  return graph;
}

parentPort?.on('message', (message: RouteRequestMessage | WarmUpMessage) => {
  if ('warmUp' in message) {
    try {
      for (const profile of Object.keys(PROFILES) as ProfileName[]) graphFor(profile);
    } catch {
      // The route that needs the graph reports the failure.
    }
    return;
  }
  let reply: RouteReplyMessage;
  try {
    reply = { id: message.id, route: planRoute(graphFor(message.profile), message.points) };
  } catch (error) {
    reply = { id: message.id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(reply);
});
