/** The app's version name as the pilot sees it in the settings ("1.0.0"); undefined when unknown. */
export type AppVersionName = () => string | undefined;
