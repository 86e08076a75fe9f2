// Interface settings pages, the shared print pages, send/receive data, the file browser and the factory pages.
// Each entry: English literal -> [Simplified Chinese, Traditional Chinese].
import type { Catalogue } from "./types";

export const interfaceTexts = {
  // Interface hub page
  "USB virtual serial port USB fixed": ["USB虚拟串口 USB固定", "USB虛擬串口 USB固定"],
  "Auto Calibration": ["自动校准", "自動校準"],
  "STA mode": ["STA模式", "STA模式"],
  "AP mode": ["AP模式", "AP模式"],
  // Wi-Fi settings page
  "IP address": ["IP地址", "IP地址"],
  "subnet mask": ["子网掩码", "子網掩碼"],
  "default gateway": ["默认网关", "默認網關"],
  "password type": ["密码类型", "密碼類型"],
  "Name": ["名称", "名稱"],
  "Mode switch": ["模式切换", "模式切換"],
  // Bluetooth and USB settings pages
  "Bluetooth name": ["蓝牙名称", "藍牙名稱"],
  "Bluetooth password": ["蓝牙密码", "藍牙密碼"],
  "address": ["地址", "地址"],
  "USB fixed function": ["USB固定功能", "USB固定功能"],
  "USB virtual serial port": ["USB虚拟串口", "USB虛擬串口"],
  // Network port settings page
  "Printer IP": ["打印机IP", "打印機IP"],
  "New IP": ["新IP", "新IP"],
  "configuration": ["配置", "配置"],
  // Automatic IP setting page
  "dynamic address": ["动态地址", "動態地址"],
  "port": ["端口", "端口"],
  "Save": ["保存", "保存"],
  "Ping": ["Ping", "Ping"],
  // Barcode print page
  "barcode type": ["条码类型", "條碼類型"],
  "barcode height": ["条码高度", "條碼高度"],
  "print": ["打印", "打印"],
  "Please enter a positive integer between 1-255": ["请输入1-255之间的正整数", "請輸入1-255之間的正整數"],
  // Two-dimensional code print page
  "Error correction level": ["错误纠正等级", "錯誤糾正等級"],
  "magnification factor": ["放大系数", "放大係數"],
  "content": ["内容", "內容"],
  "Cut paper": ["切纸", "切紙"],
  // Logo and picture print page
  "Paper Width": ["纸张宽度", "紙張寬度"],
  "Paper Height": ["纸张高度", "紙張高度"],
  "Cut paper after print": ["打印后切纸", "打印後切紙"],
  "mode": ["模式", "模式"],
  "Open logo": ["打开logo", "打開logo"],
  "Download logo": ["下载logo", "下載logo"],
  "print logo": ["打印logo", "打印logo"],
  "Clear logo": ["清除logo", "清除logo"],
  "Please open the logo first": ["请先打开logo", "請先打開logo"],
  "Please enter paper width": ["请输入纸张宽度", "請輸入紙張寬度"],
  "Please enter the paper height": ["请输入纸张高度", "請輸入紙張高度"],
  // Sample use-case print page
  "Use Case 1": ["用例1", "用例1"],
  "Use Case 2": ["用例2", "用例2"],
  "Use Case 3": ["用例3", "用例3"],
  "use case 4": ["用例4", "用例4"],
  "Use Case 5": ["用例5", "用例5"],
  "Chinese use case": ["中文用例", "中文用例"],
  "Traditional use case": ["繁体用例", "繁體用例"],
  "English use case": ["英文用例", "英文用例"],
  "two inches": ["两寸", "兩寸"],
  "three inches": ["三寸", "三寸"],
  // Send and receive data page
  "Receiving area": ["接收区", "接收區"],
  "sending area": ["发送区", "發送區"],
  "Ret bytes:": ["接收字节:", "接收字節:"],
  "Send bytes:": ["发送字节:", "發送字節:"],
  "Code page:": ["代码页:", "代碼頁:"],
  "File Management": ["文件管理", "文件管理"],
  "Send file": ["发送文件", "發送文件"],
  "CUT": ["切纸", "切紙"],
  "Older received text was dropped; the box keeps the latest.": ["较早的接收内容已丢弃，接收框只保留最新的内容。", "較早的接收內容已丟棄，接收框只保留最新的內容。"],
  // File browser
  "empty folder": ["空文件夹", "空文件夾"],
  "Only support files in %s format": ["仅支持%s格式的文件", "僅支持%s格式的文件"],
  "This folder cannot be opened": ["无法打开此文件夹", "無法打開此文件夾"],
  // Factory mode and AT debugging pages
  "modify parameters": ["参数修改", "參數修改"],
  "custom selected": ["自定义已选中", "自訂已選中"],
  "begin": ["开始", "開始"],
  "Missing necessary information": ["缺少必要信息", "缺少必要資訊"],
  "Not selected": ["未选择", "未選擇"],
} satisfies Catalogue;
