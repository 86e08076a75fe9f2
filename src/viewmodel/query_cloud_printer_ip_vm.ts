// The app's own query for printers on the local network: one UDP broadcast
// on port 9990, then every answer heard for 1 s, each turned into a line as it comes.
import { UdpQuery } from "../platform/udp_query";
import { textBytes } from "../velmora/pos_command";

export const QUERY_PORT = 9990;
export const QUERY_TEXT = "where is vantrelo?";
/** The 18 bytes of the query, no terminator. */
export const QUERY_DATAGRAM = Uint8Array.from(textBytes(QUERY_TEXT));
/** The pause between the tap and the broadcast. */
export const QUERY_WAIT_MS = 1000;
export const QUERY_LISTEN_MS = 1000;

/** One character per byte. */
export function latin1(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/**
 * The line an answer adds: trimmed, then without the query text and the
 * braces (not trimmed again). The page's own query, heard back, gives "".
 */
export function resultLine(text: string): string {
  return text.trim().replaceAll(QUERY_TEXT, "").replaceAll("{", "").replaceAll("}", "");
}

export class QueryCloudPrinterIPVm {
  /**
   * Waits, broadcasts and hands `onLine` one line per datagram, as each
   * arrives. A query that cannot bind or send ends silently.
   */
  async queryCloudPrinterIp(onLine: (line: string) => void): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, QUERY_WAIT_MS));
    try {
      await UdpQuery.broadcastQuery(QUERY_PORT, QUERY_DATAGRAM, QUERY_LISTEN_MS, (datagram) => {
        const text = latin1(datagram.data);
        console.debug(`Datagram from ${datagram.address}:${datagram.port}: ${text.trim()}`);
        onLine(resultLine(text));
      });
    } catch (error) {
      console.debug("the printer query failed", error);
    }
  }
}
