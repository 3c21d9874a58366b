/* The map view contract as it was; see index.tsx beside it. */
/**
 * The map view contract: one declarative component over a style URL, a camera,
 * the platform's own user-position display and GeoJSON sources, each drawn by
 * one line or circle layer. The phone draws it with MapLibre Native, the
 * browser with maplibre-gl; both take the same props.
 *
 * Updates are cheap by design: a layer whose `data` object is the same as
 * before is not sent again, and a changed one is replaced in place (setData),
 * never by rebuilding the map or its style. Callers build each feature once
 * and keep it while its aircraft (or flight) does not change.
 */
import type { Feature, LineString, Point } from 'geojson';
import type { StyleProp, ViewStyle } from 'react-native';

/** A point as maps take it: [longitude, latitude] in degrees. */
export type LonLat = readonly [longitude: number, latitude: number];

/** A box on the map: its south-west and north-east corners. */
export type LonLatBounds = { sw: LonLat; ne: LonLat };

/** Space (px) kept free at each edge of the map when the camera fits a box. */
export type EdgeInsets = { top: number; bottom: number; left: number; right: number };

/** A position report of the map's user-location display. */
export type UserPosition = { latitude: number; longitude: number };

/** One stop of a gradient along a line: progress 0 (start) to 1 (end), and a colour. */
export type GradientStop = readonly [progress: number, colour: string];

/** A GeoJSON line source drawn by one line layer. */
export type LineLayer = {
  type: 'line';
  /** Layer id; unique among the map's layers. */
  id: string;
  /** Id of the layer's own GeoJSON source. */
  sourceId: string;
  data: Feature<LineString>;
  /** Base colour, under the gradient when there is one. */
  color: string;
  width: number;
  cap?: 'butt' | 'round' | 'square';
  join?: 'bevel' | 'round' | 'miter';
  /**
   * Colours along the line's progress (`line-gradient`); the source then
   * carries line metrics (`lineMetrics: true`).
   */
  gradient?: readonly GradientStop[];
};

/** A GeoJSON point source drawn by one circle layer. */
export type CircleLayer = {
  type: 'circle';
  id: string;
  sourceId: string;
  data: Feature<Point>;
  color: string;
  radius: number;
  opacity?: number;
  strokeColor?: string;
  strokeWidth?: number;
};

export type MapLayer = LineLayer | CircleLayer;

/** Distance (px) of an ornament from two edges of the map. */
export type OrnamentPosition =
  | { top: number; left: number }
  | { top: number; right: number }
  | { bottom: number; right: number }
  | { bottom: number; left: number };

/** A press on the map: where, and the source of the topmost of our layers under it. */
export type MapPressEvent = { lngLat: LonLat; sourceId: string | undefined };

export type MapViewProps = {
  /** Style document address; changing it swaps the style and keeps the layers. */
  styleUrl: string;
  /**
   * Where the camera looks. The camera starts there and moves to every new
   * array given (compared by identity, so giving the same point again moves
   * back to it after the user panned away).
   */
  center: LonLat;
  /** Zoom level the camera starts at. */
  zoom: number;
  /**
   * When given, the camera fits this box inside `boundsPadding` at once,
   * without animation, in place of `center` and `zoom`; every new object
   * given fits it again. Widen a box of zero size (one place) first: the
   * camera would otherwise zoom in as far as the map goes.
   */
  bounds?: LonLatBounds;
  boundsPadding?: EdgeInsets;
  /** Whether the user may move, zoom, rotate and tilt the map; true unless false. */
  isInteractive?: boolean;
  /** The map data's attribution; shown unless false. */
  showsAttribution?: boolean;
  /** Duration (ms) of the camera's move to a new centre; 0 jumps. */
  animationDuration?: number;
  /** Drawn in order, later above earlier; circles are kept above lines. */
  layers: readonly MapLayer[];
  /** Shows the user's position in the platform's own style, with heading. */
  showsUserLocation?: boolean;
  /** Each position report of the user-location display. */
  onUserLocation?: (position: UserPosition) => void;
  /** The compass, or false for none. */
  compass?: false | { position: OrnamentPosition; isHiddenFacingNorth: boolean };
  /** The map library's logo. */
  showsLogo?: boolean;
  showsScaleBar?: boolean;
  onPress?: (event: MapPressEvent) => void;
  /** On the map's container. */
  testID?: string;
  /** Accessible name of the map's drawing surface. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};
