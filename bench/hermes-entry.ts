/**
 * The phone path figures under Hermes: bundled by bench/decode.ts into one
 * plain script, with the traffic prepended as `TRAFFIC`, and run with the
 * Hermes command line; prints one line of JSON.
 */
import { phonePathFigure, type PhoneReport } from './phone-path';

declare const TRAFFIC: { aircraft: number; reports: PhoneReport[] }[];
declare const print: (text: string) => void;

print(
  JSON.stringify(
    TRAFFIC.map(({ aircraft, reports }) =>
      phonePathFigure(reports, aircraft, () => Date.now(), 3, 300),
    ),
  ),
);
