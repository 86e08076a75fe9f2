// The network printer search. Nothing is awaited and a failure is only
// logged: the printers found arrive one "SearchUDPResult" call each, to
// whichever page holds the connection model's call slot.
import { guarded } from "../toolkit/guarded";
import { Velmora } from "../velmora/velmora";

export class PrinterSearchVm {
  private readonly sdk = new Velmora();

  /** The SDK's delegate, then a search. */
  start(): void {
    guarded("velmora addDelegate", () => this.sdk.addDelegate());
    this.search();
  }

  /** Another search, the delegate being in place. */
  search(): void {
    guarded("velmora searchUDP", () => this.sdk.searchUDP());
  }
}
