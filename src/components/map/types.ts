/** What the map view draws. Positions are GCJ-02 degrees, as the phone's maps use them. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface MapMarker extends MapPoint {
  id: string | number;
  /** Picture of the marker; a small dot when empty. */
  iconPath?: string;
  /** Size in px (the picture is scaled to it). */
  width?: number;
  height?: number;
  /**
   * Which point of the picture sits on the position, as fractions of its width and height:
   * { x: 0.5, y: 1 } (the default) is the middle of the lower edge, like a pin.
   */
  anchor?: { x: number; y: number };
  title?: string;
}

export interface MapCircle extends MapPoint {
  /** Metres. */
  radius: number;
  /** CSS colour; #RRGGBBAA carries its own opacity. */
  fillColor?: string;
  color?: string;
  /** Outline width in px. */
  strokeWidth?: number;
}

export interface MapPolyline {
  points: MapPoint[];
  color?: string;
  /** Line width in px. */
  width?: number;
  /** Small arrows along the line showing its direction. */
  arrowLine?: boolean;
}

/** What one drawing put on the map (reported after each drawing). */
export interface MapDrawn {
  markers: number;
  circles: number;
  polylines: number;
  /** Points of all polylines together. */
  points: number;
}
