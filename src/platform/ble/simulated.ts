/**
 * The browser build's BLE central: browsers cannot scan for advertisements, so
 * this central is fed by the sandbox's broadcast simulator over a WebSocket
 * (`SIM_BLE_URL`), which sends real ASTM F3411 messages as the phone's central
 * would report them. Advertisements are delivered only while a scan runs; a
 * lost connection ends the scan (the receiver restarts it) and is retried.
 */
import { log, type Advertisement } from '@/core';

import { createEmitter } from './emitter';
import type { BleCentral } from './types';

type SimMessage =
  | {
      type: 'advertisement';
      id: string;
      name?: string | null;
      rssi?: number | null;
      serviceData?: unknown;
      /** The simulator's Bluetooth 5 stream says so, as the phone's central does. */
      extended?: boolean;
    }
  | { type: 'state'; state: string };

function isByteMap(value: unknown): value is Record<string, number[]> {
  if (value === null || typeof value !== 'object') return false;
  return Object.values(value).every(
    (bytes) => Array.isArray(bytes) && bytes.every((b) => typeof b === 'number'),
  );
}

export function parseSimMessage(text: string): SimMessage | undefined {
  try {
    const message: unknown = JSON.parse(text);
    if (message === null || typeof message !== 'object') return undefined;
    const { type } = message as { type?: unknown };
    if (type === 'state') {
      const { state } = message as { state?: unknown };
      return typeof state === 'string' ? { type, state } : undefined;
    }
    if (type === 'advertisement') {
      const { id, name, rssi, serviceData, extended } = message as Record<string, unknown>;
      if (typeof id !== 'string') return undefined;
      return {
        type,
        id,
        name: typeof name === 'string' ? name : null,
        rssi: typeof rssi === 'number' ? rssi : null,
        serviceData: isByteMap(serviceData) ? serviceData : null,
        ...(extended === true ? { extended } : {}),
      };
    }
  } catch {
    // not JSON: ignored below
  }
  return undefined;
}

export function createSimulatedCentral(
  url: string,
  openSocket: (url: string) => WebSocket = (address) => new WebSocket(address),
): BleCentral {
  const advertisements = createEmitter<Advertisement>();
  const scanStops = createEmitter<void>();
  const states = createEmitter<string>();
  let socket: WebSocket | undefined;
  let isScanning = false;
  let retryMs = 1000;

  const endScan = () => {
    if (!isScanning) return;
    isScanning = false;
    scanStops.emit();
  };

  const connect = () => {
    if (socket) return;
    try {
      socket = openSocket(url);
    } catch (error) {
      log.warn('Simulated central: cannot open the simulator', error);
      return;
    }
    socket.onopen = () => (retryMs = 1000);
    socket.onmessage = (event) => {
      const message = typeof event.data === 'string' ? parseSimMessage(event.data) : undefined;
      if (!message) return;
      if (message.type === 'state') {
        states.emit(message.state);
      } else if (isScanning) {
        const advertisement: Advertisement = message as Advertisement;
        advertisements.emit(advertisement);
      }
    };
    socket.onclose = () => {
      socket = undefined;
      endScan();
      setTimeout(connect, retryMs);
      retryMs = Math.min(retryMs * 2, 15_000);
    };
  };

  return {
    async start() {
      connect();
    },
    // The simulator's connection also carries the scan: it stays open.
    async stop() {},
    async startScan() {
      connect();
      isScanning = true;
    },
    async stopScan() {
      endScan();
    },
    onAdvertisement: advertisements.on,
    onScanStopped: scanStops.on,
    onStateChange: states.on,
  };
}
