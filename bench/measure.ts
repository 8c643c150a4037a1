// What the page benchmarks share: the median of a run's loads, and a meter of a page's requests and bytes.
import type { Page, Request } from "playwright-core";

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** Counts every request of the page, also those refused or failed, and the bytes it moved (headers and body). */
/** A promise's value, or the fallback when it has not settled within `ms`. */
function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return Promise.race([promise, new Promise<T>((resolve) => setTimeout(() => resolve(fallback), ms).unref())]);
}

export function meter(page: Page): () => Promise<{ requests: number; bytes: number }> {
  const sizes: Promise<number>[] = [];
  // The browser's size report of a preloaded request sometimes never arrives; then its body length counts.
  const bodyLength = async (request: Request) => (await (await request.response())?.body())?.length ?? 0;
  const count = (request: Request) => {
    const reported = request.sizes().then(
      (s) => s.responseBodySize + s.responseHeadersSize + s.requestBodySize + s.requestHeadersSize,
      () => 0,
    );
    sizes.push(
      within<number | undefined>(reported, 2_000, undefined).then(
        (n) =>
          n ??
          within(
            bodyLength(request).catch(() => 0),
            2_000,
            0,
          ),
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
