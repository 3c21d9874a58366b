/** The camera's own chunk: Metro splits the web build at this import. */
export const loadCamera = () => import('./index');
