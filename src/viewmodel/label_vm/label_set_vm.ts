// Bluetooth and Wi-Fi settings of the maker's own label printers, as TSPL
// lines. Address and Bluetooth checks answer their code through the callback;
// the SSID limit and unsendable characters show a toast and call nothing back.
import { LabelCommand } from "../../velmora/label_command";
import { sendData, type PageContext, type ResultCallback } from "../receipt_vm/send_data";
import { refuseBluetoothSetting, refuseWiFiSetting } from "../setting_fields";

function sendLabelCommand(build: (c: LabelCommand) => void, callback: ResultCallback): Promise<void> {
  const c = new LabelCommand();
  build(c);
  return sendData(c.command, callback);
}

export class LabelSetVM {
  /**
   * SET BTINFO "name","key". The two go out in double quotes, one byte a
   * character: a quote, a control character or a character above U+00FF
   * would end the field early or arrive as another, so such input is refused.
   */
  async setBluetoothNameAndKey(name: string, key: string, callback: ResultCallback): Promise<void> {
    if (refuseBluetoothSetting(name, key, callback)) return;
    return sendLabelCommand((c) => c.setBluetoothNameAndKey(name, key), callback);
  }

  /**
   * WLAN SSID, WLAN WPA and WLAN IP in one write. The password is not
   * limited (an empty one is sent as ""); like the SSID, it is refused when it
   * holds a character a quoted field cannot carry. The SSID's limit counts
   * the bytes sent, one a character.
   */
  async setWiFiConfig(
    _context: PageContext,
    ip: string,
    mask: string,
    gateway: string,
    ssid: string,
    password: string,
    callback: ResultCallback,
  ): Promise<void> {
    if (refuseWiFiSetting({ ip, mask, gateway }, { ssid, password, place: "quoted", limitPassword: false }, callback)) return;
    return sendLabelCommand((c) => {
      c.setWIFISSID(ssid);
      c.setWPA(password);
      c.setIP(ip, mask, gateway);
    }, callback);
  }
}
