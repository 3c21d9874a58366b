/** The map library's own chunk: Metro splits the web build at this import. */
export const loadMap = () => import('./index');
