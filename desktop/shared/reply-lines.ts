// Cuts the service's byte stream into lines. Only the bytes that just arrived are searched for a
// line end, so a long reply costs time in proportion to its size, and a line in progress may not
// grow past a bound.

/**
 * The longest reply line the shell accepts. The largest record the service sends is a
 * remote-assistance state with its chat thread and its list of recorded files (at most 200 files
 * of 255-character names, messages of at most 1000 characters): well under 2 MiB even with every
 * character escaped. A line past this bound is not a reply of the service.
 */
export const MAX_REPLY_LINE_BYTES = 16 * 1024 * 1024;

const LINE_FEED = 0x0a;

export class ReplyLines {
  private parts: Buffer[] = [];
  private size = 0;
  private readonly maxBytes: number;

  constructor(maxBytes: number = MAX_REPLY_LINE_BYTES) {
    this.maxBytes = maxBytes;
  }

  /**
   * Takes received bytes; gives the lines they complete, in order, without their line ends, or
   * none when a line has passed the bound (what was held is let go; the stream is not usable
   * any more).
   */
  push(chunk: Buffer): string[] | null {
    const lines: string[] = [];
    let start = 0;
    for (let end = chunk.indexOf(LINE_FEED); end >= 0; end = chunk.indexOf(LINE_FEED, start)) {
      if (this.size + end - start > this.maxBytes) return this.overflow();
      this.parts.push(chunk.subarray(start, end));
      lines.push(Buffer.concat(this.parts).toString('utf8'));
      this.parts = [];
      this.size = 0;
      start = end + 1;
    }
    if (start < chunk.length) {
      this.size += chunk.length - start;
      if (this.size > this.maxBytes) return this.overflow();
      this.parts.push(chunk.subarray(start));
    }
    return lines;
  }

  /** Lets go of a line in progress. */
  clear(): void {
    this.parts = [];
    this.size = 0;
  }

  private overflow(): null {
    this.clear();
    return null;
  }
}
