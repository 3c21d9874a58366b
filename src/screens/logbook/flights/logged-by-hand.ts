/**
 * A flight logged by hand (the "Add flight" form) is one no Remote ID module
 * logged: the service names its module as 0. A record that names no module at
 * all (an older reply) is not taken for one.
 */
export function isLoggedByHand(flight: { UserRemoteIdId?: number }): boolean {
  return flight.UserRemoteIdId === 0;
}
