// The upload benchmark's server process: the local server, plus what the benchmark asks of its memory:
// "gc" collects garbage and answers the memory in use (JS heap and array buffers); "peak" answers the most
// in use since the last "gc", sampled every millisecond. With QUELDA_BENCH_LIVE set, each sample is taken
// right after a collection, so the peak is what the server really holds rather than garbage not yet freed
// (that run is far slower and only its memory counts).
import { start } from "../server/main";

const live = Boolean(process.env.QUELDA_BENCH_LIVE);
const gc = () => (globalThis as { gc?: () => void }).gc?.();
const inUse = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};
let peak = 0;
setInterval(
  () => {
    if (live) gc();
    peak = Math.max(peak, inUse());
  },
  live ? 5 : 1,
).unref();

const server = await start({ port: 0, log: false });
process.on("message", (message) => {
  if (message === "gc") {
    gc();
    peak = inUse();
    process.send?.({ bytes: peak });
  } else if (message === "peak") process.send?.({ bytes: Math.max(peak, inUse()) });
});
process.send?.({ url: server.url });
