/**
 * One sandbox address and one build id for the whole run, handed to the test
 * workers through the environment: the exported app has the address inlined,
 * and a worker that restarts after a failed journey serves the same build.
 */
import { freePort } from './harness';

export default async function globalSetup() {
  process.env.E2E_SANDBOX_PORT = String(await freePort());
  process.env.E2E_BUILD_ID = `${process.pid}-${Date.now()}`;
}
