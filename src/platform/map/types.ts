/**
 * The map view contract: one declarative component over a style URL, a camera,
 * the platform's own user-position display and GeoJSON sources, each drawn by
 * one line or circle layer. The phone draws it with MapLibre Native, the
 * browser with maplibre-gl; both take the same props.
 *
 * Updates are cheap by design: a layer whose `data` object is the same as
 * before is not sent again, and a changed one is replaced in place (setData,
 * at most once per frame), never by rebuilding the map or its style. Many
 * things of one kind belong in one layer over a feature collection, each
 * feature carrying what varies (its colour, say) as a property that the
 * layer reads (`['get', 'color']`): every source costs the map library work
 * at each update, so a source per aircraft does not scale.
 *
 * Layers may share a source: those naming one `sourceId` draw the same
 * features (their `data` is the same object; the first one's is sent), each
 * keeping only what its `filter` lets through, so one update of the source
 * moves all of them.
 */
import type { Feature, FeatureCollection, LineString, MultiLineString, Point } from 'geojson';
import type { StyleProp, ViewStyle } from 'react-native';

import type { MapIconName } from './icons';

/** The map's own icons (./icons.ts), which a symbol layer can tint and outline. */
export type { MapIconName };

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

/**
 * A feature property read by data-driven styling, `['get', name]`: each
 * feature is drawn with its own value.
 */
export type FeatureProperty = readonly ['get', string];

/** A colour, or the feature property that holds each feature's colour. */
export type ColourValue = string | FeatureProperty;

/**
 * A MapLibre filter expression over each feature, e.g. `['has', 'direction']`:
 * the layer draws only the features it keeps.
 */
export type LayerFilter = readonly unknown[];

/** What every layer may have besides its drawing. */
type LayerBase = {
  /** Layer id; unique among the map's layers. */
  id: string;
  /** Id of the layer's GeoJSON source (shared by the layers that name it). */
  sourceId: string;
  filter?: LayerFilter;
  /** The layer shows from this zoom level on. */
  minZoom?: number;
};

/** A GeoJSON line source drawn by one line layer. */
export type LineLayer = LayerBase & {
  type: 'line';
  data: Feature<LineString | MultiLineString> | FeatureCollection<LineString | MultiLineString>;
  /** Base colour, under the gradient when there is one. */
  color: ColourValue;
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
export type CircleLayer = LayerBase & {
  type: 'circle';
  data: Feature<Point> | FeatureCollection<Point>;
  color: ColourValue;
  radius: number;
  opacity?: number;
  strokeColor?: ColourValue;
  strokeWidth?: number;
};

/** A GeoJSON point source drawn by one symbol layer: an icon, a text, or both. */
export type SymbolLayer = LayerBase & {
  type: 'symbol';
  data: Feature<Point> | FeatureCollection<Point>;
  icon?: {
    image: MapIconName;
    color: ColourValue;
    /** Scale of the icon's own size. */
    size?: number;
    /**
     * Degrees clockwise from north: the icon turns with the map, so it keeps
     * pointing the same way on the ground when the map is rotated.
     */
    rotation?: number | FeatureProperty;
    haloColor?: string;
    haloWidth?: number;
  };
  /** Needs a style with glyphs (fonts); without them the browser leaves the text out. */
  text?: {
    field: FeatureProperty;
    size: number;
    color: string;
    haloColor?: string;
    haloWidth?: number;
    /** In ems, from the point: [right, down]. */
    offset?: readonly [x: number, y: number];
    anchor?: 'top' | 'bottom' | 'left' | 'right' | 'center';
  };
};

export type MapLayer = LineLayer | CircleLayer | SymbolLayer;

/** Distance (px) of an ornament from two edges of the map. */
export type OrnamentPosition =
  | { top: number; left: number }
  | { top: number; right: number }
  | { bottom: number; right: number }
  | { bottom: number; left: number };

/**
 * A press on the map: where, and the source and the feature of the topmost
 * of our layers under it; a feature is named by its `id` property (a string).
 */
export type MapPressEvent = {
  lngLat: LonLat;
  sourceId: string | undefined;
  featureId: string | undefined;
};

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
  /** Drawn in order, later above earlier; circles and symbols are kept above lines. */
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
