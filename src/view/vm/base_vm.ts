// The send path with its own message: the base of the command view-models.
import { Velmora, type Bytes } from "../../velmora/velmora";
import { T } from "../../utils/t";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";

export class BaseVm {
  /**
   * Writes the bytes in one call and shows the result's message. An empty
   * list does nothing, even with no printer connected; with none connected
   * the message is that of -2 and nothing is written. `mounted` is the page's
   * check: a reply that arrives after the page closed shows nothing. An error
   * instead of a reply shows nothing and reaches whoever awaits this.
   */
  async sendByteArr(bytes: Bytes, mounted: () => boolean = () => true): Promise<void> {
    if (bytes.length === 0) return;
    if (Singleton.connected === 0) {
      T.hint(-2);
      return;
    }
    const reply = await new Velmora().writeCommandWithData(bytes);
    if (!mounted()) return;
    if (typeof reply === "number") T.hint(reply);
  }
}
