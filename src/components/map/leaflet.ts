/**
 * Leaflet and its style sheet. MapView imports this module on first mount, so pages without a map
 * never load either.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapCircle, MapDrawn, MapMarker, MapPoint, MapPolyline } from './types';
import { anchorOffset, arrowsAlong, colourAndOpacity, isPlace } from './geometry';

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

function dotIcon(): L.DivIcon {
  return L.divIcon({ className: 'rmap-dot', iconSize: [14, 14], iconAnchor: [7, 7] });
}

function arrowIcon(heading: number, size: number): L.DivIcon {
  const s = Math.max(8, size);
  return L.divIcon({
    className: 'rmap-arrow',
    iconSize: [s, s],
    iconAnchor: [s / 2, s / 2],
    html: `<svg viewBox="0 0 10 10" width="${s}" height="${s}" style="transform:rotate(${heading.toFixed(1)}deg)"><path d="M2 7 L5 3 L8 7" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  });
}

export function createDrawer(
  el: HTMLElement,
  o: { tileUrl: string; centre: MapPoint | null; zoom: number; onMarkerTap?: (id: string | number) => void },
): MapDrawer {
  const map = L.map(el, {
    zoomControl: false,
    attributionControl: false,
    maxZoom: 20,
    minZoom: 3,
  });
  L.tileLayer(o.tileUrl, { maxZoom: 20, maxNativeZoom: 20 }).addTo(map);
  const group = L.layerGroup().addTo(map);
  map.setView(
    o.centre && isPlace(o.centre) ? [o.centre.latitude, o.centre.longitude] : [30.659462, 104.065735],
    o.zoom,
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
    const fill = colourAndOpacity(c.fillColor, '#3591FC33');
    const line = colourAndOpacity(c.color, '#3591FC');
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
    const pts = (p.points ?? []).filter(isPlace);
    if (pts.length < 2) return 0;
    const { colour, opacity } = colourAndOpacity(p.color, '#3591FC');
    const width = p.width ?? 4;
    group.addLayer(
      L.polyline(
        pts.map((q) => [q.latitude, q.longitude] as L.LatLngTuple),
        {
          color: colour,
          opacity,
          weight: width,
          interactive: false,
          className: 'rmap-line',
          lineJoin: 'round',
        },
      ),
    );
    if (p.arrowLine) {
      for (const a of arrowsAlong(pts, ARROWS_PER_LINE))
        group.addLayer(
          L.marker([a.latitude, a.longitude], {
            icon: arrowIcon(a.heading, width),
            interactive: false,
            keyboard: false,
          }),
        );
    }
    return pts.length;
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
      map.remove();
    },
  };
}
