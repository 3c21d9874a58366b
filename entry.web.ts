/**
 * The app's entry in the browser: expo-router's own (`expo-router/entry`), but
 * with the libraries beneath it started a task apart. A module runs when it is
 * first required, and all of them in one go made a single task of more than
 * half a second on a mid-range phone, in which the page could neither paint
 * nor answer; in steps, the browser gets a turn between them.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- each step requires its library when it runs */
import '@expo/metro-runtime';

/**
 * The app's faces load from the start, beside the libraries' start-up, so the
 * root layout (which waits for them) finds them there. A face that fails is
 * the layout's to tell: it loads them again and falls back to the system font.
 */
function startLoadingFonts() {
  const { loadFonts } = require('@/platform/fonts') as typeof import('@/platform/fonts');
  const { RUBIK_FACES } = require('@/ui/fonts') as typeof import('@/ui/fonts');
  loadFonts(RUBIK_FACES).catch(() => undefined);
}

const STEPS: readonly (() => unknown)[] = [
  startLoadingFonts,
  () => require('react-dom/client'),
  () => require('react-native-web').View,
  () => require('expo-router/build/react-navigation/native'),
  () => require('expo-router/build/global-state/router-store'),
];

const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));

async function start() {
  for (const step of STEPS) {
    step();
    await nextTask();
  }
  const { App } = require('expo-router/build/qualified-entry') as {
    App: typeof import('expo-router/build/qualified-entry').App;
  };
  const { renderRootComponent } =
    require('expo-router/build/renderRootComponent') as typeof import('expo-router/build/renderRootComponent');
  renderRootComponent(App);
}

void start();
