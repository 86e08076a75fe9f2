// The receipt printer's paper sensor: on/off, calibration, and its state
// read back. The one receipt settings page that receives data: the sensor
// answers the query with 3 bytes on the read-data slot.
import { useState } from "react";
import Box from "@mui/material/Box";
import { useS } from "../../../l10n";
import { whileMounted, type ReadData } from "../../../model/connect_model";
import { AppContainer, ROW_BORDER, ROW_RADIUS } from "../../../widget/app_container";
import { Bar } from "../../../widget/bar";
import { ReceiptSetVM } from "../../../viewmodel/receipt_vm/receipt_set_vm";
import { hintWhileOpen } from "../../../viewmodel/result_callbacks";
import { SettingsPage, useSettingsPage } from "../../../widget/settings_page";

const BUTTON_TOP = 30;

export function SensorSettingsView() {
  const s = useS();
  const { context, model } = useSettingsPage();
  const [info, setInfo] = useState("");
  const [sensorOn, setSensorOn] = useState(false);
  const kit = new AppContainer();

  // Installed at every draw, replacing another page's handler; a reply
  // that arrives once the page has closed is dropped.
  model.getReturnData(
    whileMounted(context, (data: ReadData) => {
      if (!data || data.length === 0) return;
      const text = new ReceiptSetVM().getSenSorInfoString(data);
      if (text !== "") setInfo(text);
    }),
  );

  return (
    <SettingsPage bar={Bar.sensorThresholdsetting()}>
      {kit.switch2Container(s.t("Sensor switch"), sensorOn, (on) => {
        setSensorOn(on);
        void new ReceiptSetVM().setSensorOpen(on, hintWhileOpen(context));
      })}
      {kit.baseContainer(s.t("calibration"), BUTTON_TOP, () => void new ReceiptSetVM().sensorCalibration(hintWhileOpen(context)))}
      {kit.baseContainer(s.t("Get printer information"), BUTTON_TOP, () => void new ReceiptSetVM().getSenSorInfo(hintWhileOpen(context)))}
      <Box
        data-part="sensor-info"
        style={{
          margin: "60px 20px 0",
          height: 130,
          boxSizing: "border-box",
          border: `1px solid ${ROW_BORDER}`,
          borderRadius: ROW_RADIUS,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          whiteSpace: "pre-line",
        }}
      >
        {info}
      </Box>
    </SettingsPage>
  );
}
