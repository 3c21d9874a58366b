/**
 * Every address and key of the app. Each reads an EXPO_PUBLIC_* variable
 * (inlined into the bundle at build time, so each must be written out in full)
 * and falls back to the local sandbox, so a fresh clone runs with no
 * configuration; a release build sets real values. No key is written here: the
 * defaults are the sandbox's own development values.
 */

/** Where the local sandbox answers for every outside service. */
export const SANDBOX_URL = trimSlash(
  process.env.EXPO_PUBLIC_SANDBOX_URL ?? 'http://127.0.0.1:8787',
);

function trimSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

// The Corvane service

/** Base address of the Corvane service; its path ends "Rookwing/v1/". */
export const appURL = withSlash(process.env.EXPO_PUBLIC_APP_URL ?? `${SANDBOX_URL}/Rookwing/v1/`);

/**
 * Time limit of every request to the backend and the other services, in
 * milliseconds; a request that has not been answered by then counts as one
 * that never reached them.
 */
export const REQUEST_TIMEOUT_MS = parseTimeout(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30_000);

// Rookwing's site and store

/** Rookwing's web site, ending in "/": base of the article search and the show episodes. */
export const ROOKWING_SITE_URL = withSlash(
  process.env.EXPO_PUBLIC_ROOKWING_SITE_URL ?? `${SANDBOX_URL}/site/`,
);
/** Rookwing's web site without a trailing "/", put in front of each article's link. */
export const ROOKWING_ARTICLE_BASE_URL = trimSlash(
  process.env.EXPO_PUBLIC_ROOKWING_ARTICLE_BASE_URL ?? `${SANDBOX_URL}/site`,
);
/** The store's base address, ending in "/". */
export const ROOKWING_STORE_URL = withSlash(
  process.env.EXPO_PUBLIC_ROOKWING_STORE_URL ?? `${SANDBOX_URL}/site/store/`,
);
/** Path below the store of the category that sells Remote ID modules. */
export const REMOTE_ID_STORE_URL = 'electronic-accessories/';

export const ROOKWING_PRIVACY_POLICY_URL =
  process.env.EXPO_PUBLIC_ROOKWING_PRIVACY_POLICY_URL ?? `${SANDBOX_URL}/site/privacy-policy/`;
export const ROOKWING_TERMS_URL =
  process.env.EXPO_PUBLIC_ROOKWING_TERMS_URL ?? `${SANDBOX_URL}/site/terms-of-use/`;
export const CORVANE_PRIVACY_POLICY_URL =
  process.env.EXPO_PUBLIC_CORVANE_PRIVACY_POLICY_URL ?? `${SANDBOX_URL}/corvane/privacy-policy`;
export const CORVANE_TERMS_URL =
  process.env.EXPO_PUBLIC_CORVANE_TERMS_URL ?? `${SANDBOX_URL}/corvane/terms-of-use`;
/** The app's public feedback board. */
export const FEEDBACK_URL = process.env.EXPO_PUBLIC_FEEDBACK_URL ?? `${SANDBOX_URL}/feedback/`;

// Pictures

/** Rookwing's main banner (JPEG), shown where a record has no picture of its own. */
export const BANNER_IMAGE_URL =
  process.env.EXPO_PUBLIC_BANNER_IMAGE_URL ?? `${SANDBOX_URL}/files/banner.jpg`;
export const ROOKWING_LOGO_URL =
  process.env.EXPO_PUBLIC_ROOKWING_LOGO_URL ?? `${SANDBOX_URL}/files/rookwing-logo.png`;
/** The Corvane logo, full colour on white, served by the Corvane host. */
export const CORVANE_LOGO_URL =
  process.env.EXPO_PUBLIC_CORVANE_LOGO_URL ?? `${SANDBOX_URL}/files/corvane-logo.png`;
/** BlurHash shown while a picture loads and in place of a missing one. */
export const blurhash = 'L9NU3O~pMy%M03E3M{WD5AWBD$RP';

// The video site

/** The video site's base address, ending in "/" (embed/ and watch?v= go below it). */
export const YOUTUBE_BASE_URL = withSlash(
  process.env.EXPO_PUBLIC_YOUTUBE_BASE_URL ?? `${SANDBOX_URL}/video/`,
);
const FEEDS_URL = trimSlash(process.env.EXPO_PUBLIC_YOUTUBE_FEEDS_URL ?? `${SANDBOX_URL}/feeds`);
const feed = (channelId: string) =>
  `${FEEDS_URL}/videos.xml?channel_id=${encodeURIComponent(channelId)}`;

export const YOUTUBE_MAIN_CHANNEL_ID =
  process.env.EXPO_PUBLIC_YOUTUBE_MAIN_CHANNEL_ID ?? 'UCrookwingMain0000000001';
export const YOUTUBE_TECH_CHANNEL_ID =
  process.env.EXPO_PUBLIC_YOUTUBE_TECH_CHANNEL_ID ?? 'UCrookwingTech0000000002';
export const YOUTUBE_LIFE_CHANNEL_ID =
  process.env.EXPO_PUBLIC_YOUTUBE_LIFE_CHANNEL_ID ?? 'UCrookwingLife0000000003';

export const YOUTUBE_MAIN_CHANNEL_FEED_URL = feed(YOUTUBE_MAIN_CHANNEL_ID);
export const YOUTUBE_TECH_CHANNEL_FEED_URL = feed(YOUTUBE_TECH_CHANNEL_ID);
export const YOUTUBE_LIFE_CHANNEL_FEED_URL = feed(YOUTUBE_LIFE_CHANNEL_ID);

export const YOUTUBE_MAIN_CHANNEL_URL =
  process.env.EXPO_PUBLIC_YOUTUBE_MAIN_CHANNEL_URL ?? `${SANDBOX_URL}/video/@rookwing`;
export const YOUTUBE_TECH_CHANNEL_URL =
  process.env.EXPO_PUBLIC_YOUTUBE_TECH_CHANNEL_URL ?? `${SANDBOX_URL}/video/@rookwingtech`;
export const YOUTUBE_LIFE_CHANNEL_URL =
  process.env.EXPO_PUBLIC_YOUTUBE_LIFE_CHANNEL_URL ?? `${SANDBOX_URL}/video/@rookwinglife`;

export const YOUTUBE_MAIN_CHANNEL_IMAGE_URL =
  process.env.EXPO_PUBLIC_YOUTUBE_MAIN_CHANNEL_IMAGE_URL ?? `${SANDBOX_URL}/files/channel-main.jpg`;
export const YOUTUBE_TECH_CHANNEL_IMAGE_URL =
  process.env.EXPO_PUBLIC_YOUTUBE_TECH_CHANNEL_IMAGE_URL ?? `${SANDBOX_URL}/files/channel-tech.jpg`;
export const YOUTUBE_LIFE_CHANNEL_IMAGE_URL =
  process.env.EXPO_PUBLIC_YOUTUBE_LIFE_CHANNEL_IMAGE_URL ?? `${SANDBOX_URL}/files/channel-life.jpg`;

// Photo moderation

/** The image-annotation method ("images:annotate", version 1). */
export const SAFE_SEARCH_URL =
  process.env.EXPO_PUBLIC_SAFE_SEARCH_URL ?? `${SANDBOX_URL}/vision/v1/images:annotate`;
/** Its API key; the sandbox's development key unless a build sets one. */
export const SAFE_SEARCH_API_KEY =
  process.env.EXPO_PUBLIC_SAFE_SEARCH_API_KEY ?? 'sandbox-vision-key';

// Maps

/** The "Street View" style of the live map and the flight map. */
export const MAP_STYLE_OUTDOORS_URL =
  process.env.EXPO_PUBLIC_MAP_STYLE_OUTDOORS_URL ?? `${SANDBOX_URL}/map/styles/outdoors.json`;
/** The "Satellite" style of the live map. */
export const MAP_STYLE_SATELLITE_URL =
  process.env.EXPO_PUBLIC_MAP_STYLE_SATELLITE_URL ?? `${SANDBOX_URL}/map/styles/satellite.json`;
/** The map service's access token; the sandbox's styles need none. */
export const MAP_ACCESS_TOKEN = process.env.EXPO_PUBLIC_MAP_ACCESS_TOKEN ?? '';
/** The live map's default centre, [longitude, latitude]. */
export const DEFAULT_MAP_CENTER: readonly [number, number] = parseCentre(
  process.env.EXPO_PUBLIC_DEFAULT_MAP_CENTER,
  [-0.1276, 51.5072],
);

// Remote ID simulator (browser build only)

/** WebSocket of the simulated BLE central in the browser build. */
export const SIM_BLE_URL =
  process.env.EXPO_PUBLIC_SIM_BLE_URL ?? `${SANDBOX_URL.replace(/^http/, 'ws')}/sim/ble`;

/** A whole number of milliseconds above 0; a malformed value falls back. */
export function parseTimeout(value: string | undefined, fallback: number): number {
  const ms = Number(value);
  return value && Number.isSafeInteger(ms) && ms > 0 ? ms : fallback;
}

/** "lon,lat" → [lon, lat]; a malformed value falls back rather than breaking the map. */
export function parseCentre(
  value: string | undefined,
  fallback: readonly [number, number],
): readonly [number, number] {
  if (!value) return fallback;
  const [lon, lat] = value.split(',').map((part) => Number(part.trim()));
  if (lon === undefined || lat === undefined || !Number.isFinite(lon) || !Number.isFinite(lat)) {
    return fallback;
  }
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return fallback;
  return [lon, lat];
}
