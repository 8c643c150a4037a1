// What the page benchmarks share: the median of a run's loads, and a meter of a page's requests and bytes.
import type { Page, Request } from "playwright-core";

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** Counts every request of the page, also those refused or failed, and the bytes it moved (headers and body). */
export function meter(page: Page): () => Promise<{ requests: number; bytes: number }> {
  const sizes: Promise<number>[] = [];
  const count = (request: Request) => {
    sizes.push(
      request.sizes().then(
        (s) => s.responseBodySize + s.responseHeadersSize + s.requestBodySize + s.requestHeadersSize,
        () => 0,
      ),
    );
  };
  page.on("requestfinished", count);
  page.on("requestfailed", count);
  return async () => {
    const all = await Promise.all(sizes);
    return { requests: all.length, bytes: all.reduce((a, b) => a + b, 0) };
  };
}
