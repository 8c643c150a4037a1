// A file store for tests whose uploads end when the test says so (no network, no server).

export interface HeldUpload {
  path: string;
  finish(ok: boolean): void;
}

/** The cloud client's `storage` stand-in: each `put` waits in `uploads` until finished. */
export function fakeStorage(uploads: HeldUpload[]) {
  return () => ({
    ref: (path: string) => ({
      fullPath: path,
      put: () =>
        new Promise((resolve, reject) =>
          uploads.push({
            path,
            finish: (ok) =>
              ok
                ? resolve({
                    ref: { getDownloadURL: async () => `https://srv.test/f/${path}` },
                    metadata: { fullPath: path },
                  })
                : reject(new Error("caído")),
          }),
        ),
    }),
  });
}
