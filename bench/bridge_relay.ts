// The floor of any host in the middle, for the bridge bench: a process of its
// own that only passes each connection's bytes on to the sink, as the host
// passes a write on to a printer, with no WebSocket and no frames.
import { connect, createServer, type AddressInfo } from "node:net";

const sinkPort = Number(process.argv[2]);
const server = createServer({ noDelay: true }, (from) => {
  const to = connect(sinkPort, "127.0.0.1");
  from.pipe(to);
  from.on("error", () => to.destroy());
  to.on("error", () => from.destroy());
});
server.listen(0, "127.0.0.1", () => process.send!({ port: (server.address() as AddressInfo).port }));
process.on("disconnect", () => process.exit(0));
