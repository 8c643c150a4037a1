// Decoders of the window messages the framework accepts. The origin is checked by the listener (against
// the configured server, compared exactly); the payload here, so a malformed one is dropped with a reason.
import * as v from "valibot";

/** Longest stored-file address and field name the upload page sends. */
const MAX_ADDRESS = 2048;
const MAX_FIELD = 128;

const UploadFrameSchema = v.object({
  tipo: v.literal("uploaderFileFrame"),
  field: v.pipe(v.string(), v.minLength(1), v.maxLength(MAX_FIELD)),
  data: v.object({ urlFile: v.pipe(v.string(), v.maxLength(MAX_ADDRESS)) }),
});

/** The upload page's message: which upload field gets which stored file's address. */
export type UploadFrameMessage = v.InferOutput<typeof UploadFrameSchema>;

export function decodeUploadFrame(data: unknown): UploadFrameMessage | null {
  const result = v.safeParse(UploadFrameSchema, data);
  return result.success ? result.output : null;
}

/** The decoders as the framework's first file reaches them: it runs them once its second file is in. */
export const windowMessages = { decodeUploadFrame };
