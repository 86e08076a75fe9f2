import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
    // Page tests mount whole page stacks; a loaded CI machine needs more than the default 5 s.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/velmora/**/*.test.ts", "host/**/*.test.ts", "sim/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "ui",
          environment: "happy-dom",
          environmentOptions: { happyDOM: { url: "http://127.0.0.1:47999/" } },
          include: ["src/**/*.test.{ts,tsx}"],
          exclude: ["src/velmora/**"],
          setupFiles: ["src/test/setup.ts"],
        },
      },
    ],
  },
});
