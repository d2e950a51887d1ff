export { default as MapView } from './MapView.vue';
export type { MapCircle, MapDrawn, MapMarker, MapPoint, MapPolyline } from './types';
export { arrowsOnScreen, bearing, circleExtent, colourAndOpacity, isPlace, metresBetween } from './geometry';
export { loadMapKit, warmMapKit } from './kit';
