// Tolmaren home page, segments, option lists, function menus and the printer file manager.
// Each entry: English literal -> [Simplified Chinese, Traditional Chinese].
import type { Catalogue } from "./types";

export const tolmaren = {
  // Tolmaren tab host and home page
  "Communication": ["通讯", "通訊"],
  "Printer Status": ["打印机状态", "打印機狀態"],
  "Read": ["读取", "讀取"],
  "Settings": ["设置选项", "設置選項"],
  "function": ["功能", "功能"],
  // Tolmaren common segment
  "Label Gap": ["标签间隙", "標籤間隙"],
  "After printing": ["打印后动作", "打印後動作"],
  // Tolmaren settings segment
  "Carbon Belt": ["碳带", "碳帶"],
  "Ribbon exhausted": ["碳带用尽", "碳帶用盡"],
  "Sensor Critical Point": ["传感器临界点", "傳感器臨界點"],
  "Open sensor": ["开盖传感器", "開蓋傳感器"],
  "Error reprint": ["错误重打印", "錯誤重打印"],
  "Character set": ["字符集", "字符集"],
  "country code": ["国码", "國碼"],
  "The code page or country code contains characters that cannot be sent": ["字符集或国码包含无法发送的字符", "字符集或國碼包含無法發送的字符"],
  // Tolmaren option tables
  "paper cut": ["切纸模式", "切紙模式"],
  "Open": ["开启 (热转印模式)", "開啟 (熱轉印模式)"],
  "Close@tm": ["关闭 (热敏模式)", "關閉 (熱敏模式)"],
  "turn on": ["开启", "開啟"],
  "close": ["关闭", "關閉"],
  "Fixed": ["固定", "固定"],
  "auto": ["自动", "自動"],
  // Tolmaren function segment and menus
  "Printer restart": ["打印机重启", "打印機重啟"],
  "Print self-test page": ["打印自检页", "打印自檢頁"],
  "Communication Settings": ["通讯接口设置", "通訊接口設置"],
  "Set IP, DHCP": ["设置IP、DHCP", "設置IP、DHCP"],
  "Bluetooth configuration": ["蓝牙配置", "藍牙配置"],
  "Back": ["返回", "返回"],
  // Tolmaren IP and Bluetooth menus
  "Bluetooth address": ["蓝牙地址", "藍牙地址"],
  "Bluetooth version": ["蓝牙版本", "藍牙版本"],
  // Tolmaren Wi-Fi menus
  "WIFI type": ["WIFI类型", "WIFI類型"],
  "version": ["版本", "版本"],
  "scan": ["扫描", "掃描"],
  "obtain": ["获取", "獲取"],
  // Tolmaren printer file manager
  "Memory Size": ["内存大小", "內存大小"],
  "Free memory size": ["可用内存大小", "可用內存大小"],
  " COMM. ": ["通讯工具", "通訊工具"],
  "select file": ["选择文件", "選擇文件"],
  "Format": ["格式化", "格式化"],
  "Whether to format": ["是否格式化", "是否格式化"],
  "Whether to delete": ["是否删除", "是否刪除"],
  "The file name contains characters that cannot be sent": ["文件名包含无法发送的字符", "文件名包含無法發送的字符"],
} satisfies Catalogue;
