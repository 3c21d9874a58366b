export { toGpx, toGpxLog } from './gpx';
export { toKml } from './kml';
export { exportFileName } from './file-name';
export type { ExportedFlight, ExportedPoint } from './track';
