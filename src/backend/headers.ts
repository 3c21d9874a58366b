/** Header set of form-encoded requests. */
export const headers = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };

/**
 * Header set of multipart requests. The HTTP client must complete it with the
 * body's boundary, so the transport leaves Content-Type to the client instead
 * of sending this bare value (a bare "multipart/form-data" without boundary
 * cannot be parsed by the service).
 */
export const multiPartFormHeaders = { 'Content-Type': 'multipart/form-data' };

export const jsonHeaders = { 'Content-Type': 'application/json' };
