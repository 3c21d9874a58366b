/** Video files bundled with the app resolve to an asset reference. */
declare module '*.mp4' {
  const asset: number;
  export default asset;
}
