import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: ["{zaredov,shell,tasks,conversations,chat,platform,www,server,scripts}/**/*.test.ts"],
          environment: "happy-dom",
          setupFiles: ["./scripts/test-setup.ts"],
          environmentOptions: {
            happyDOM: {
              url: "http://localhost:3000/chat/",
              settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true },
            },
            jsdom: { url: "http://localhost:3000/chat/", resources: "usable", runScripts: "dangerously" },
          },
        },
      },
      {
        test: {
          name: "browser",
          include: ["e2e/**/*.test.ts"],
          environment: "node",
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
