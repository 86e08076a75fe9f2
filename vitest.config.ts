import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  test: {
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
