/**
 * Leaflet and its style sheet. MapView imports this module on first mount, so pages without a map
 * never load either.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapCircle, MapDrawn, MapMarker, MapPoint, MapPolyline } from './types';
import {
  anchorOffset,
  arrowsOnScreen,
  boundsOf,
  CHEVRON,
  CHEVRON_STROKE,
  colourAndOpacity,
  isPlace,
} from './geometry';
import { afterFrames } from '@/core/async/frames';
import { rdMapArrows, rdMapFill, rdMapLine } from '@/app/shell/theme.css?colours';

export interface MapLayers {
  markers: readonly MapMarker[];
  circles: readonly MapCircle[];
  polylines: readonly MapPolyline[];
}

export interface MapDrawer {
  readonly map: L.Map;
  /** Replaces every drawn layer with these. */
  draw(layers: MapLayers): MapDrawn;
  /** Centre and zoom; an unusable centre leaves the view where it is. */
  view(centre: MapPoint, zoom: number): void;
  /** Shows all these points (with padding in px); false when none is usable. */
  fit(points: readonly MapPoint[], padding: number): boolean;
  resize(): void;
  destroy(): void;
}

const ARROWS_PER_LINE = 12;

/** The corners of every arrow's chevron, `size` px, at its place and turned its way. */
function chevrons(ring: readonly L.Point[], size: number): [number, number][][] {
  const k = size / 10;
  return arrowsOnScreen(ring, ARROWS_PER_LINE, size * 3, size).map((a) => {
    const cos = Math.cos(a.angle);
    const sin = Math.sin(a.angle);
    // the chevron's box centred on the arrow's place, turned clockwise by its angle
    return CHEVRON.map(([cx, cy]) => {
      const u = (cx - 5) * k;
      const v = (cy - 5) * k;
      return [a.x + u * cos - v * sin, a.y + u * sin + v * cos] as [number, number];
    });
  });
}

/** What Leaflet keeps on a drawn line (not in its published types). */
interface DrawnLine {
  _rings?: L.Point[][];
  _parts?: L.Point[][];
  _pxBounds?: L.Bounds;
  _renderer?: { _bounds: L.Bounds };
  _path?: SVGPathElement;
  _arrows?: SVGPathElement;
  options: LineOptions;
}

interface LineOptions extends L.PolylineOptions {
  arrowSize?: number;
  /** The south-west and north-east corners around all points, as `boundsOf` gives them. */
  corners?: MapPoint[];
}

const base = L.Polyline.prototype as unknown as {
  onAdd(map: L.Map): void;
  onRemove(map: L.Map): void;
  _updatePath(): void;
  _clipPoints(): void;
};

/** What Leaflet's projection and transformation offer beyond their published types. */
interface Crs {
  projection: { project(ll: L.LatLng): L.Point };
  transformation: { _transform(p: L.Point, scale: number): L.Point };
  scale(zoom: number): number;
}
type OwnPoint = L.Point & { _round(): OwnPoint; _subtract(p: L.Point): OwnPoint };

/**
 * A line with its direction arrows as one SVG path right above the line's own, laid out again in
 * screen pixels each time the line is: a dozen arrow pictures cost more to place than the line.
 */
const ArrowedLine = L.Polyline.extend({
  onAdd(this: DrawnLine, map: L.Map) {
    base.onAdd.call(this, map);
    if (!this._path || !this.options.arrowSize) return;
    const arrows = (this._arrows ??= L.SVG.create('path') as SVGPathElement);
    arrows.setAttribute('class', 'rmap-arrows');
    arrows.setAttribute('fill', 'none');
    arrows.setAttribute('stroke', rdMapArrows);
    arrows.setAttribute('stroke-width', String((CHEVRON_STROKE * this.options.arrowSize) / 10));
    arrows.setAttribute('stroke-linecap', 'round');
    arrows.setAttribute('stroke-linejoin', 'round');
    this._path.after(arrows);
    drawArrows(this);
  },
  onRemove(this: DrawnLine, map: L.Map) {
    this._arrows?.remove();
    base.onRemove.call(this, map);
  },
  _updatePath(this: DrawnLine) {
    base._updatePath.call(this);
    drawArrows(this);
  },
  // Thousands of points: the corners drawLine found in its pass over them, instead of one
  // extend call each. The points are this line's own (drawLine makes them), kept as given.
  _convertLatLngs(this: DrawnLine & { _bounds: L.LatLngBounds }, latlngs: L.LatLng[]) {
    const [sw, ne] = this.options.corners ?? [];
    this._bounds =
      sw && ne
        ? L.latLngBounds([sw.latitude, sw.longitude], [ne.latitude, ne.longitude])
        : L.latLngBounds(latlngs);
    return latlngs;
  },
  // Leaflet's own latLngToLayerPoint for each point, with its steps taken once for all of them:
  // the same projection, transformation and rounding, so the same pixels.
  _projectLatlngs(this: DrawnLine & { _map: L.Map }, latlngs: L.LatLng[], out: L.Point[][], px: L.Bounds) {
    const map = this._map;
    const crs = map.options.crs as unknown as Crs;
    const scale = crs.scale(map.getZoom());
    const origin = map.getPixelOrigin();
    const ring: L.Point[] = new Array<L.Point>(latlngs.length);
    let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let i = 0; i < latlngs.length; i++) {
      const p = (crs.transformation._transform(crs.projection.project(latlngs[i]), scale) as OwnPoint)
        ._round()
        ._subtract(origin);
      ring[i] = p;
      if (p.x < x0) x0 = p.x;
      if (p.x > x1) x1 = p.x;
      if (p.y < y0) y0 = p.y;
      if (p.y > y1) y1 = p.y;
    }
    if (ring.length) {
      px.extend(L.point(x0, y0));
      px.extend(L.point(x1, y1));
    }
    out.push(ring);
  },
  // A line wholly inside the drawn area (a fitted track) is its own single part: Leaflet's
  // clipping would give back the same points, one segment at a time, after thousands of calls.
  _clipPoints(this: DrawnLine) {
    const rings = this._rings;
    const area = this._renderer?._bounds;
    if (rings && area && this._pxBounds && area.contains(this._pxBounds) && rings.every((r) => r.length > 1))
      this._parts = rings.slice();
    else base._clipPoints.call(this);
  },
}) as unknown as new (latlngs: L.LatLng[], options: LineOptions) => L.Polyline;

function drawArrows(line: DrawnLine) {
  const size = line.options.arrowSize;
  const ring = line._rings?.[0];
  if (!size || !ring || !line._arrows) return;
  const d = chevrons(ring, size)
    .map((c) => `M${c.map(([x, y]) => `${x.toFixed(1)} ${y.toFixed(1)}`).join('L')}`)
    .join('');
  line._arrows.setAttribute('d', d || 'M0 0');
}

/** What Leaflet keeps on a tile layer for its own tiles (not in its published types). */
interface OwnTiles {
  _tiles: Record<string, { el: HTMLElement }>;
  _tileZoom?: number;
  _tileCoordsToKey(coords: L.Coords): string;
  _tileOnLoad(done: L.DoneCallback, tile: HTMLImageElement): void;
  _tileOnError(done: L.DoneCallback, tile: HTMLImageElement, e: Event): void;
}

/**
 * Tiles whose pictures are asked for once the frame after their view's is out: a move to a new
 * view (a track fitted, a fence centred) paints its line or circle first, and the tiles' fetching
 * and decoding, each a picture of its own, then have the thread between frames to themselves.
 * Tiles made while `atOnce` is set (the layer added after such a frame) ask at once.
 */
const LaterTiles = L.TileLayer.extend({
  atOnce: false,
  createTile(this: L.TileLayer & OwnTiles & { atOnce: boolean }, coords: L.Coords, done: L.DoneCallback) {
    const tile = document.createElement('img');
    L.DomEvent.on(tile, 'load', () => this._tileOnLoad(done, tile));
    L.DomEvent.on(tile, 'error', (e) => this._tileOnError(done, tile, e as Event));
    // decorative: screen readers pass them by
    tile.alt = '';
    const url = this.getTileUrl(coords);
    if (this.atOnce) tile.src = url;
    else
      afterFrames(() => {
        // a tile dropped in the meantime (or of a zoom passed through) is never fetched
        const kept = this._tiles[this._tileCoordsToKey(coords)]?.el === tile;
        if (kept && coords.z === this._tileZoom && !tile.getAttribute('src')) tile.src = url;
      });
    return tile;
  },
}) as unknown as new (url: string, options: L.TileLayerOptions) => L.TileLayer & { atOnce: boolean };

function dotIcon(): L.DivIcon {
  return L.divIcon({ className: 'rmap-dot', iconSize: [14, 14], iconAnchor: [7, 7] });
}

export function createDrawer(
  el: HTMLElement,
  o: {
    tileUrl: string;
    centre: MapPoint | null;
    zoom: number;
    /**
     * Without a usable centre: false shows a default place; true leaves the map without a view
     * (no tiles, nothing drawn) until the first `view` or `fit`, which is then the final one.
     */
    waitForPlace?: boolean;
    onMarkerTap?: (id: string | number) => void;
  },
): MapDrawer {
  const map = L.map(el, {
    zoomControl: false,
    attributionControl: false,
    maxZoom: 20,
    minZoom: 3,
  });
  const tiles = new LaterTiles(o.tileUrl, { maxZoom: 20, maxNativeZoom: 20 });
  const group = L.layerGroup().addTo(map);
  let gone = false;
  const first: L.LatLngTuple | null =
    o.centre && isPlace(o.centre)
      ? [o.centre.latitude, o.centre.longitude]
      : o.waitForPlace
        ? null
        : [30.659462, 104.065735];
  if (first) {
    tiles.addTo(map);
    map.setView(first, o.zoom);
  } else
    // A map waiting for its place: what its first view draws is painted first, and its tiles
    // are laid out and asked for in the task after that frame (until then the ground shows,
    // as it does under tiles still on their way).
    map.once('load', () =>
      afterFrames(() => {
        if (gone) return;
        tiles.atOnce = true;
        tiles.addTo(map);
        tiles.atOnce = false;
      }),
    );

  function drawMarker(m: MapMarker) {
    if (!isPlace(m)) return false;
    let icon: L.Icon | L.DivIcon;
    if (m.iconPath) {
      const w = m.width && m.width > 0 ? m.width : 32;
      const h = m.height && m.height > 0 ? m.height : 32;
      icon = L.icon({ iconUrl: m.iconPath, iconSize: [w, h], iconAnchor: anchorOffset(w, h, m.anchor) });
    } else icon = dotIcon();
    const marker = L.marker([m.latitude, m.longitude], {
      icon,
      title: m.title ?? '',
      keyboard: false,
      interactive: !!o.onMarkerTap,
    });
    if (o.onMarkerTap) marker.on('click', () => o.onMarkerTap?.(m.id));
    group.addLayer(marker);
    const node = marker.getElement();
    if (node) node.dataset.markerId = String(m.id);
    return true;
  }

  function drawCircle(c: MapCircle) {
    if (!isPlace(c) || !(c.radius > 0)) return false;
    const fill = colourAndOpacity(c.fillColor, rdMapFill);
    const line = colourAndOpacity(c.color, rdMapLine);
    group.addLayer(
      L.circle([c.latitude, c.longitude], {
        radius: c.radius,
        color: line.colour,
        opacity: line.opacity,
        fillColor: fill.colour,
        fillOpacity: fill.opacity,
        weight: c.strokeWidth ?? 2,
        interactive: false,
        className: 'rmap-circle',
      }),
    );
    return true;
  }

  function drawLine(p: MapPolyline): number {
    const usable = (p.points ?? []).filter(isPlace);
    if (usable.length < 2) return 0;
    const latlngs = usable.map((q) => new L.LatLng(q.latitude, q.longitude));
    const { colour, opacity } = colourAndOpacity(p.color, rdMapLine);
    const width = p.width ?? 4;
    group.addLayer(
      new ArrowedLine(latlngs, {
        color: colour,
        opacity,
        weight: width,
        interactive: false,
        className: 'rmap-line',
        lineJoin: 'round',
        arrowSize: p.arrowLine ? Math.max(8, width) : 0,
        corners: boundsOf(usable),
      }),
    );
    return latlngs.length;
  }

  return {
    map,
    draw(layers) {
      group.clearLayers();
      let markers = 0;
      let circles = 0;
      let polylines = 0;
      let points = 0;
      for (const c of layers.circles) if (drawCircle(c)) circles++;
      for (const p of layers.polylines) {
        const n = drawLine(p);
        if (n) {
          polylines++;
          points += n;
        }
      }
      for (const m of layers.markers) if (drawMarker(m)) markers++;
      return { markers, circles, polylines, points };
    },
    view(centre, zoom) {
      if (!isPlace(centre)) return;
      map.setView([centre.latitude, centre.longitude], Number.isFinite(zoom) ? zoom : map.getZoom(), {
        animate: false,
      });
    },
    fit(points, padding) {
      const usable = points.filter(isPlace);
      if (!usable.length) return false;
      const bounds = L.latLngBounds(usable.map((q) => [q.latitude, q.longitude] as L.LatLngTuple));
      map.fitBounds(bounds, { padding: [padding, padding], animate: false, maxZoom: 18 });
      return true;
    },
    resize() {
      map.invalidateSize({ animate: false });
    },
    destroy() {
      gone = true;
      map.remove();
    },
  };
}
