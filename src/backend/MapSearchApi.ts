/** The map's search, place and map-service calls; part of BackendApi. */
export const MapSearchApi = {};
