// `tsx sim/main.ts`: starts the virtual printers and prints where they are.
import { startVirtualPrinters } from "./index";

const printers = await startVirtualPrinters();
for (const line of printers.describe()) console.log(line);
console.log("Ctrl+C stops them.");

const stop = () => {
  printers.close().finally(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
