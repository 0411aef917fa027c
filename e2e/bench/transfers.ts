import type { CDPSession } from '@playwright/test';

/** Resource kinds the report names; everything else counts as "other". */
const KINDS = ['Document', 'Script', 'Stylesheet', 'Font', 'Image', 'Fetch'] as const;
export type TransferKind = (typeof KINDS)[number] | 'other';

interface Transfer {
  url: string;
  kind: TransferKind;
  /** Bytes received, with the time (epoch ms) each part arrived. */
  parts: Array<[at: number, bytes: number]>;
  finishedAt?: number;
  total?: number;
}

/**
 * Every byte a page receives, from the DevTools protocol's network events: headers and bodies as
 * they came over the wire (so compression counts as it was sent), by resource kind.
 */
export class TransferLog {
  private readonly transfers = new Map<string, Transfer>();
  /** Epoch ms minus the protocol's monotonic ms, known from the first request. */
  private clockOffset: number | undefined;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      if (this.clockOffset === undefined) this.clockOffset = event.wallTime * 1000 - event.timestamp * 1000;
      const kind = (KINDS as readonly string[]).includes(event.type ?? '')
        ? (event.type as TransferKind)
        : event.type === 'XHR'
          ? 'Fetch'
          : 'other';
      if (!this.transfers.has(event.requestId))
        this.transfers.set(event.requestId, { url: event.request.url, kind, parts: [] });
    });
    cdp.on('Network.dataReceived', (event) => {
      this.transfers.get(event.requestId)?.parts.push([this.epoch(event.timestamp), event.encodedDataLength]);
    });
    cdp.on('Network.loadingFinished', (event) => {
      const transfer = this.transfers.get(event.requestId);
      if (!transfer) return;
      transfer.finishedAt = this.epoch(event.timestamp);
      transfer.total = event.encodedDataLength;
    });
  }

  private epoch(monotonicSeconds: number): number {
    return monotonicSeconds * 1000 + (this.clockOffset ?? 0);
  }

  /** Bytes received by `epochMs`, by kind: whole transfers that had ended, the parts of the others. */
  bytesUntil(epochMs: number): Record<TransferKind | 'total', number> {
    const bytes = { total: 0, other: 0 } as Record<TransferKind | 'total', number>;
    for (const kind of KINDS) bytes[kind] = 0;
    for (const transfer of this.transfers.values()) {
      const received =
        transfer.finishedAt !== undefined && transfer.finishedAt <= epochMs
          ? (transfer.total ?? 0)
          : transfer.parts.filter(([at]) => at <= epochMs).reduce((sum, [, part]) => sum + part, 0);
      bytes[transfer.kind] += received;
      bytes.total += received;
    }
    return bytes;
  }

  /** Addresses of the scripts that had arrived whole by `epochMs`. */
  scriptsUntil(epochMs: number): string[] {
    return [...this.transfers.values()]
      .filter((t) => t.kind === 'Script' && t.finishedAt !== undefined && t.finishedAt <= epochMs)
      .map((t) => t.url);
  }
}
