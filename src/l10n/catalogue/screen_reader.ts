// Names that screen readers read for controls that show an icon, not a text.
// Each entry: English literal -> [Simplified Chinese, Traditional Chinese].
import type { Catalogue } from "./types";

export const screenReader = {
  "back": ["返回", "返回"],
  "loading": ["加载中", "載入中"],
  "search printer function settings": ["搜索打印机功能设置", "搜索打印機功能設置"],
  "clear query": ["清除搜索内容", "清除搜索內容"],
  "menu": ["菜单", "菜單"],
  "printer connection": ["打印机连接", "打印機連接"],
  "printer family": ["打印机类型", "打印機類型"],
  "favourite": ["收藏", "收藏"],
  "forward": ["前进", "前進"],
  "torch": ["手电筒", "手電筒"],
} satisfies Catalogue;
