// Label main page, label settings pages, label print tests and the "Other functions" page.
// Each entry: English literal -> [Simplified Chinese, Traditional Chinese].
import type { Catalogue } from "./types";

export const label = {
  // Label settings menu page
  "Speed Density Size Gap Orientation Paper Type": ["速度 浓度 尺寸 间隙 方向 纸张类型", "速度 濃度 尺寸 間隙 方向 紙張類型"],
  "Gap shift X-axis shift Y-axis shift": ["间隙偏移 X轴偏移 Y轴偏移", "間隙偏移 X軸偏移 Y軸偏移"],
  "Code page Print mode, etc.": ["代码页 打印模式 打印后动作 间隙固定", "代碼頁 打印模式 打印後動作 間隙固定"],
  "Automatic Calibration": ["自动校准", "自動校準"],
  // Label common settings page
  "Print Speed": ["打印速度", "打印速度"],
  "Paper width (mm)": ["纸张宽度(mm)", "紙張寬度(mm)"],
  "Paper height (mm)": ["纸张高度(mm)", "紙張高度(mm)"],
  "Paper Type": ["纸张类型", "紙張類型"],
  "Label Gap (mm)": ["标签间隙(mm)", "標籤間隙(mm)"],
  "Gap Offset": ["间隙偏移量", "間隙偏移量"],
  "Gap Paper": ["间隙纸", "間隙紙"],
  "continuous": ["连续纸", "連續紙"],
  "Black label": ["黑标纸", "黑標紙"],
  // Label shifting settings page
  "Offset Adjustment": ["偏移量调整", "偏移量調整"],
  "X-axis printing line (mm)": ["X轴打印线调整(mm)", "X軸打印線調整(mm)"],
  "Y-axis printing line (mm)": ["Y轴打印线调整(mm)", "Y軸打印線調整(mm)"],
  "print direction": ["打印方向", "打印方向"],
  "Every value must be a number": ["每个值都必须是数字", "每個值都必須是數字"],
  // Label other settings page
  "Set code page": ["设置代码页", "設置代碼頁"],
  "Print Mode Switching": ["打印模式切换", "打印模式切換"],
  "Set actions after printing": ["设置打印后动作", "設置打印後動作"],
  "Gap fixing function": ["间隙固定功能", "間隙固定功能"],
  "label model": ["标签模式", "標籤模式"],
  "receipt model": ["票据模式", "票據模式"],
  "none": ["无", "無"],
  "Tear Off": ["撕纸模式", "撕紙模式"],
  "cutter mode": ["切刀模式", "切刀模式"],
  "Peel": ["剥纸模式", "剝紙模式"],
  // Label print-test and interface view-models
  "Printer initialization": ["打印机初始化", "打印機初始化"],
  "Barcode Print Test": ["条码打印测试", "條碼打印測試"],
  "Qrcode print test": ["二维码打印测试", "二維碼打印測試"],
  "Picture Print Test": ["图片打印测试", "圖片打印測試"],
  "SSID length is no longer than": ["Wi-Fi名称长度不超过", "Wi-Fi名稱長度不超過"],
  "The content contains characters that cannot be sent": ["内容包含无法发送的字符", "內容包含無法發送的字符"],
} satisfies Catalogue;
