// The upload benchmark's server process: the local server, plus what the benchmark asks of its memory:
// "gc" collects garbage and answers the memory in use (JS heap and buffers); "peak" answers the most in use
// since the last "gc", sampled every millisecond.
import { start } from "../server/main";

const inUse = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
};
let peak = 0;
setInterval(() => {
  peak = Math.max(peak, inUse());
}, 1).unref();

const server = await start({ port: 0, log: false });
process.on("message", (message) => {
  if (message === "gc") {
    (globalThis as { gc?: () => void }).gc?.();
    peak = inUse();
    process.send?.({ bytes: peak });
  } else if (message === "peak") process.send?.({ bytes: Math.max(peak, inUse()) });
});
process.send?.({ url: server.url });
