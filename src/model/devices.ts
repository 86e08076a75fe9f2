// The device records the SDK reports (a Bluetooth device found, a network
// printer found by the search), for the pages that list them.
export { BluetoothDevice, WIFIDevice } from "../velmora/devices";
