import 'maplibre-gl/dist/maplibre-gl.css';

import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, Text, View } from 'react-native';

import { config } from '../../config';
import type { MapCamera, MapLineLayer, MapMarker, MapPosition, MapViewProps } from './types';
import { platformTexts } from '../platformTexts';

type MapLibre = typeof import('maplibre-gl');
type GlMap = import('maplibre-gl').Map;
type Loaded = { gl: MapLibre; map: GlMap };

let loading: Promise<MapLibre> | undefined;

/**
 * maplibre-gl is loaded on first use, so that screens without a map do not pay for it. Metro
 * does not bundle its worker: the build copies it beside the app, and the library is told where.
 */
function loadMapLibre(): Promise<MapLibre> {
  loading ??= import('maplibre-gl').then((gl) => {
    gl.setWorkerUrl(new URL('/maplibre-gl-worker.mjs', window.location.href).href);
    return gl;
  });
  return loading;
}

const LONG_PRESS_MS = 600;

function anchorName(anchor: { x: number; y: number } | undefined) {
  const { x, y } = anchor ?? { x: 0.5, y: 1 };
  const v = y < 0.25 ? 'top' : y > 0.75 ? 'bottom' : '';
  const h = x < 0.25 ? 'left' : x > 0.75 ? 'right' : '';
  return ((v && h ? `${v}-${h}` : v || h) || 'center') as import('maplibre-gl').PositionAnchor;
}

function sameCamera(a: MapCamera | undefined, b: MapCamera): boolean {
  return (
    a !== undefined &&
    a.centre.longitude === b.centre.longitude &&
    a.centre.latitude === b.centre.latitude &&
    a.zoom === b.zoom &&
    a.minZoom === b.minZoom &&
    a.maxZoom === b.maxZoom
  );
}

function isOnMarker(event: Event | undefined): boolean {
  const target = event?.target;
  return target instanceof Element && target.closest('.maplibregl-marker, .maplibregl-popup') !== null;
}

/**
 * A text bubble: plain elements, so that a marker's bubble costs nothing until it is opened. The
 * text runs inline in the bubble's line, as a text view would.
 */
function makeTextBubble(): HTMLDivElement {
  const element = document.createElement('div');
  element.className = 'pricelark-bubble';
  const text = document.createElement('span');
  text.dir = 'auto';
  element.appendChild(text);
  return element;
}

function writeText(bubble: HTMLElement, text: string) {
  const line = bubble.firstElementChild;
  if (line) line.textContent = text;
}

/**
 * One marker. Its element is rendered by React among the other markers (all of them in one
 * portal into the map, so that a search answer of many places is one render, not one per
 * place), and handed to a maplibre marker, which places it on the map.
 */
const WebMarker = React.memo(function WebMarker({ loaded, marker }: { loaded: Loaded; marker: MapMarker }) {
  const element = useRef<HTMLDivElement | null>(null);
  const glMarker = useRef<import('maplibre-gl').Marker | null>(null);
  const onPress = useRef(marker.onPress);
  useEffect(() => {
    onPress.current = marker.onPress;
  });
  const [bubbleOpen, setBubbleOpen] = useState(false);
  const [richBubble] = useState(() => document.createElement('div'));
  const [textBubble] = useState(makeTextBubble);

  const bubble = marker.callout ?? marker.title;
  const hasBubble = bubble !== undefined && bubble !== '';
  const isText = typeof bubble === 'string';
  const anchor = anchorName(marker.anchor);
  const { longitude, latitude } = marker.coordinate;

  // Placed before the frame is painted, so that a new marker never shows at the map's corner.
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    const { gl, map } = loaded;
    const m = new gl.Marker({ element: el, anchor });
    m.setLngLat([longitude, latitude]).addTo(map);
    const press = () => onPress.current?.();
    el.addEventListener('click', press);
    glMarker.current = m;
    return () => {
      el.removeEventListener('click', press);
      // The element is React's: maplibre's remove takes it out of the map, React does that itself.
      const parent = el.parentNode;
      const next = el.nextSibling;
      m.remove();
      if (parent && !el.parentNode) parent.insertBefore(el, next);
      glMarker.current = null;
    };
    // The marker is built once per anchor; the position follows below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded, anchor]);

  useLayoutEffect(() => {
    glMarker.current?.setLngLat([longitude, latitude]);
  }, [longitude, latitude]);

  useLayoutEffect(() => {
    if (typeof bubble === 'string') writeText(textBubble, bubble);
  }, [bubble, textBubble]);

  useLayoutEffect(() => {
    const m = glMarker.current;
    if (!m || !hasBubble) return;
    const popup = new loaded.gl.Popup({
      closeButton: false,
      maxWidth: `${marker.calloutWidth ?? 170}px`,
      offset: 12,
    }).setDOMContent(isText ? textBubble : richBubble);
    const opened = () => setBubbleOpen(true);
    const closed = () => setBubbleOpen(false);
    popup.on('open', opened);
    popup.on('close', closed);
    m.setPopup(popup);
    return () => {
      popup.off('open', opened);
      popup.off('close', closed);
      m.setPopup(null);
      popup.remove();
      setBubbleOpen(false);
    };
  }, [loaded, textBubble, richBubble, isText, hasBubble, marker.calloutWidth, anchor]);

  return (
    <div
      ref={element}
      className="pricelark-marker"
      role="button"
      tabIndex={0}
      aria-label={marker.accessibilityLabel}
      title={marker.title || undefined}
    >
      {marker.content}
      {/* Other bubble content is rendered only while its bubble is open. */}
      {hasBubble && !isText && bubbleOpen ? createPortal(bubble, richBubble) : null}
    </div>
  );
});

function lineData(line: MapLineLayer) {
  return line.shape as unknown as GeoJSON.GeoJSON;
}

/** Puts the line layers on the map: adds new ones, updates changed ones, removes dropped ones. */
function syncLines(map: GlMap, lines: readonly MapLineLayer[], shown: Map<string, MapLineLayer>) {
  const wanted = new Set(lines.map((l) => l.id));
  for (const id of [...shown.keys()]) {
    if (wanted.has(id)) continue;
    if (map.getLayer(`${id}-layer`)) map.removeLayer(`${id}-layer`);
    if (map.getSource(`${id}-source`)) map.removeSource(`${id}-source`);
    shown.delete(id);
  }
  for (const line of lines) {
    const before = shown.get(line.id);
    if (before === line) continue;
    const source = map.getSource(`${line.id}-source`) as import('maplibre-gl').GeoJSONSource | undefined;
    if (source) {
      if (!before || before.shape !== line.shape) source.setData(lineData(line));
    } else {
      map.addSource(`${line.id}-source`, { type: 'geojson', data: lineData(line) });
    }
    const layerId = `${line.id}-layer`;
    if (map.getLayer(layerId)) map.removeLayer(layerId);
    map.addLayer({
      id: layerId,
      type: 'line',
      source: `${line.id}-source`,
      layout: { 'line-cap': line.cap ?? 'round', 'line-join': line.join ?? 'round' },
      paint: {
        'line-color': line.color,
        'line-width': line.width,
        'line-opacity': line.opacity ?? 1,
      },
    });
    shown.set(line.id, line);
  }
}

/** The device's own position as a pulsing dot, kept up to date while shown. */
function UserLocationDot({ loaded }: { loaded: Loaded }) {
  const [position, setPosition] = useState<MapPosition | null>(null);
  useEffect(() => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return;
    const watch = navigator.geolocation.watchPosition(
      (p) => setPosition({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
      () => undefined,
      { enableHighAccuracy: false, maximumAge: 10000 },
    );
    return () => navigator.geolocation.clearWatch(watch);
  }, []);
  if (!position) return null;
  return (
    <WebMarker
      loaded={loaded}
      marker={{
        id: 'user-location',
        coordinate: position,
        anchor: { x: 0.5, y: 0.5 },
        accessibilityLabel: platformTexts.yourPosition,
        content: <div className="pricelark-user-dot" />,
      }}
    />
  );
}

const DOT_CSS = `
.pricelark-marker { cursor: pointer; }
.pricelark-bubble { text-align: center; }
.pricelark-bubble span { color: #000; font: 13px -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif;
  white-space: pre-wrap; overflow-wrap: break-word; }
.pricelark-user-dot { width: 14px; height: 14px; border-radius: 50%; background: #1e88e5;
  border: 2px solid #fff; box-shadow: 0 0 0 0 rgba(30,136,229,0.6);
  animation: pricelark-pulse 2s infinite; }
@keyframes pricelark-pulse { 0% { box-shadow: 0 0 0 0 rgba(30,136,229,0.6); }
  70% { box-shadow: 0 0 0 12px rgba(30,136,229,0); } 100% { box-shadow: 0 0 0 0 rgba(30,136,229,0); } }
`;

function ensureDotStyle() {
  if (document.getElementById('pricelark-map-css')) return;
  const style = document.createElement('style');
  style.id = 'pricelark-map-css';
  style.textContent = DOT_CSS;
  document.head.appendChild(style);
}

const PROBE_STYLE = { position: 'absolute', inset: 0, visibility: 'hidden', pointerEvents: 'none' } as const;
const CANVAS_BOX_STYLE = { position: 'absolute', top: 0, left: 0, right: 0, height: '100%' } as const;

/**
 * The height of the map's own box against the part of it the block shows: the box grows with the
 * block and keeps its height when the block shrinks, until the window itself changes size.
 */
class CanvasSizing {
  private height = 0;
  private width = -1;
  private windowHeight = -1;
  hidden = 0;

  constructor(
    private readonly box: HTMLDivElement,
    private readonly visible: HTMLDivElement,
  ) {
    this.fit();
  }

  fit(): { resized: boolean; padded: boolean } {
    const seen = this.visible.clientHeight;
    const width = this.visible.clientWidth;
    let height = Math.max(this.height, seen);
    if (window.innerHeight !== this.windowHeight) {
      this.windowHeight = window.innerHeight;
      height = seen;
    }
    const resized = height !== this.height || width !== this.width;
    if (height !== this.height) this.box.style.height = `${height}px`;
    this.height = height;
    this.width = width;
    const hidden = height - seen;
    const padded = hidden !== this.hidden;
    this.hidden = hidden;
    return { resized, padded };
  }
}

/** The attribution (and any other bottom control) stays at the foot of the part that is seen. */
function placeBottomControls(map: GlMap, hidden: number) {
  const corners = map.getContainer().querySelectorAll<HTMLElement>('.maplibregl-ctrl-bottom-left, .maplibregl-ctrl-bottom-right');
  corners.forEach((corner) => {
    corner.style.bottom = `${hidden}px`;
  });
}

/** The name of the user timing mark set when a map first draws a frame with every tile of its view. */
const MAP_TILES_DRAWN_MARK = 'map-tiles-drawn';

/**
 * Marks the first frame drawn with the whole view's tiles (for the load benchmark,
 * bench/mapFirstView.mjs), with the camera and size it was drawn at.
 */
function markFirstFullFrame(map: GlMap) {
  const drawn = () => {
    if (!map.loaded()) return;
    map.off('render', drawn);
    const { lng, lat } = map.getCenter();
    const canvas = map.getCanvas();
    performance.mark(MAP_TILES_DRAWN_MARK, {
      detail: { center: [lng, lat], zoom: map.getZoom(), width: canvas.clientWidth, height: canvas.clientHeight },
    });
  };
  map.on('render', drawn);
}

type FrameRequest = { _frameRequest?: AbortController | null };

/**
 * Moves the map's next drawing, if one is due, one frame later: the frame that brings new markers
 * (and the list beside them) then draws the page alone. The map's own drawing is the dearest step
 * of a frame (its canvas has to be drawn before the frame can be shown), and a map still moving
 * takes up its camera where the clock then is, so the move ends where and when it would have.
 * The markers stay where the drawn map has their places until the map draws again.
 */
function deferMapFrame(map: GlMap) {
  const pending = map as unknown as FrameRequest;
  const request = pending._frameRequest;
  if (!request) return;
  request.abort();
  pending._frameRequest = null;
  // A map removed meanwhile (its screen left) has nothing more to draw.
  requestAnimationFrame(() => {
    if (map.getCanvas().isConnected) map.triggerRepaint();
  });
}

function addsMarkers(before: readonly MapMarker[] | undefined, after: readonly MapMarker[]): boolean {
  if (after.length === 0) return false;
  const known = new Set((before ?? []).map((m) => m.id));
  return after.some((m) => !known.has(m.id));
}

/** The map on the web, over maplibre-gl. */
export function MapView(props: MapViewProps) {
  const container = useRef<HTMLDivElement | null>(null);
  const probe = useRef<HTMLDivElement | null>(null);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const movedTo = useRef<MapCamera | undefined>(undefined);
  const flight = useRef<{ center: [number, number]; zoom: number } | null>(null);
  const [shownLines] = useState(() => new Map<string, MapLineLayer>());

  const styleUrl = props.styleUrl ?? config.MAP_STYLE_URL;
  const logoEnabled = props.logoEnabled ?? false;

  useEffect(() => {
    let cancelled = false;
    let map: GlMap | undefined;
    let observer: ResizeObserver | undefined;
    let holdTimer: ReturnType<typeof setTimeout> | undefined;
    let suppressClickUntil = 0;
    ensureDotStyle();
    loadMapLibre()
      .then((gl) => {
        const box = container.current;
        const visibleBox = probe.current;
        if (cancelled || !box || !visibleBox) return;
        const sizing = new CanvasSizing(box, visibleBox);
        const { camera } = latest.current;
        map = new gl.Map({
          container: box,
          style: styleUrl,
          center: [camera.centre.longitude, camera.centre.latitude],
          zoom: camera.zoom,
          minZoom: camera.minZoom,
          maxZoom: camera.maxZoom,
          maplibreLogo: logoEnabled,
        });
        movedTo.current = camera;
        const m = map;
        m.on('click', (e) => {
          if (Date.now() < suppressClickUntil || isOnMarker(e.originalEvent)) return;
          latest.current.onPress?.({ longitude: e.lngLat.lng, latitude: e.lngLat.lat });
        });
        m.on('contextmenu', (e) => {
          if (isOnMarker(e.originalEvent)) return;
          e.preventDefault();
          latest.current.onLongPress?.({ longitude: e.lngLat.lng, latitude: e.lngLat.lat });
        });
        // Touch screens give no context menu event on a held finger everywhere; a hold is timed.
        m.on('touchstart', (e) => {
          clearTimeout(holdTimer);
          if (e.originalEvent.touches.length !== 1 || isOnMarker(e.originalEvent)) return;
          const at = { longitude: e.lngLat.lng, latitude: e.lngLat.lat };
          holdTimer = setTimeout(() => {
            suppressClickUntil = Date.now() + 500;
            latest.current.onLongPress?.(at);
          }, LONG_PRESS_MS);
        });
        for (const type of ['touchmove', 'touchend', 'touchcancel'] as const) {
          m.on(type, () => clearTimeout(holdTimer));
        }
        m.on('moveend', () => {
          flight.current = null;
        });
        m.on('load', () => {
          if (!cancelled) setLoaded({ gl, map: m });
        });
        markFirstFullFrame(m);
        m.on('error', (e) => {
          if (!cancelled && !m.loaded()) setFailed(e.error?.message ?? platformTexts.mapFailed);
        });
        // The map block changes height with the list under it. The canvas keeps the tallest height
        // it had and the part below the block is hidden: the camera's padding keeps the centre in
        // the middle of what is seen, so that a list arriving costs no new canvas (a new drawing
        // buffer is the dearest step of a redraw).
        observer = new ResizeObserver(() => {
          const change = sizing.fit();
          if (change.resized) m.resize();
          if (!change.resized && !change.padded) return;
          placeBottomControls(m, sizing.hidden);
          const padding = { top: 0, right: 0, left: 0, bottom: sizing.hidden };
          // A flight works out its end in pixels of the size it started at: it is taken up again.
          const target = flight.current;
          if (target && m.isMoving()) {
            m.flyTo({ ...target, padding, duration: 300 });
            flight.current = target;
          } else if (change.padded) {
            m.setPadding(padding);
          }
        });
        observer.observe(visibleBox);
      })
      .catch((e: unknown) => {
        if (!cancelled) setFailed(e instanceof Error ? e.message : String(e));
      });
    return () => {
      cancelled = true;
      clearTimeout(holdTimer);
      observer?.disconnect();
      map?.remove();
      shownLines.clear();
      setLoaded(null);
    };
  }, [styleUrl, logoEnabled, shownLines]);

  const { camera } = props;
  useEffect(() => {
    if (!loaded) return;
    const before = movedTo.current;
    if (sameCamera(before, camera)) return;
    movedTo.current = camera;
    const { map } = loaded;
    map.setMinZoom(camera.minZoom ?? null);
    map.setMaxZoom(camera.maxZoom ?? null);
    const duration = camera.animationDuration ?? 1000;
    const target = { center: [camera.centre.longitude, camera.centre.latitude] as [number, number], zoom: camera.zoom };
    if (duration === 0) {
      map.jumpTo(target);
    } else {
      map.flyTo({ ...target, duration });
      flight.current = target;
    }
  }, [loaded, camera]);

  const lines = props.lines;
  useEffect(() => {
    if (loaded) syncLines(loaded.map, lines ?? [], shownLines);
  }, [loaded, lines, shownLines]);

  const markers = props.markers;
  const shownMarkers = useRef<readonly MapMarker[] | undefined>(undefined);
  // Before the frame is painted: the frame that draws the new markers is spared the map's own.
  useLayoutEffect(() => {
    if (!loaded || markers === shownMarkers.current) return;
    const before = shownMarkers.current;
    shownMarkers.current = markers;
    if (markers && addsMarkers(before, markers)) deferMapFrame(loaded.map);
  }, [loaded, markers]);

  const zoomEnabled = props.zoomEnabled ?? true;
  const scrollEnabled = props.scrollEnabled ?? true;
  useEffect(() => {
    if (!loaded) return;
    const { map } = loaded;
    for (const h of [map.scrollZoom, map.doubleClickZoom, map.touchZoomRotate, map.boxZoom]) {
      if (zoomEnabled) h.enable();
      else h.disable();
    }
    if (scrollEnabled) map.dragPan.enable();
    else map.dragPan.disable();
  }, [loaded, zoomEnabled, scrollEnabled]);

  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      <div ref={probe} style={PROBE_STYLE} />
      <div ref={container} style={CANVAS_BOX_STYLE} />
      {failed ? (
        <View style={styles.failed} pointerEvents="none">
          <Text style={styles.failedText}>{`Map unavailable: ${failed}`}</Text>
        </View>
      ) : null}
      {loaded
        ? createPortal(
            <>
              {(markers ?? []).map((m) => (
                <WebMarker key={m.id} loaded={loaded} marker={m} />
              ))}
              {props.showUserLocation ? <UserLocationDot loaded={loaded} /> : null}
            </>,
            loaded.map.getCanvasContainer(),
          )
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  failed: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failedText: { color: '#666', fontSize: 13, padding: 12, textAlign: 'center' },
});
