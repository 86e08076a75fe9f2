// The host's HTTP client. The model service's address and token are host
// settings; the app only names the query.
import { MethodChannel } from "./channel";

export interface HttpResponse {
  statusCode: number;
  body: string;
}

const channel = new MethodChannel("pelto.http");

export const Http = {
  /** GET of the printer-model service with the query key "version" and its "token" header. */
  getModelList: (version: string) => channel.invokeMethod<HttpResponse>("getModelList", { version }),
};
