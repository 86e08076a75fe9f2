/*
 * Checks the stored-picture page on receipt and label printers and under each platform's way of
 * picking a file. openNv starts the page with scripted host answers and fixed picture readers, so
 * a test can press buttons, feed in a file or a host call, and compare the exact jobs written.
 * Receipt jobs are compared as bytes and label jobs as text. The platform and the readers are
 * shared settings outside the page, which is why openNv sets them for each test and afterEach
 * clears the readers.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PrinterModel } from "../../model/printer_model";
import { Files } from "../../platform/files";
import { navigator } from "../../toolkit/navigator";
import { BitmapUtils } from "../../velmora/bitmap_utils";
import { setFileBytesReader } from "../../velmora/label_command";
import { setOsProfile, type OsProfile } from "../../velmora/os_profile";
import { FILE_MANAGER_ROUTE_NAME, type FileManagerArgs } from "../bluetooth_fmw_upgrade";
import { hostCalls, settle, topRoute, velmoraCalls } from "../connect/page_harness";
import { endSettingsRun, fieldOf, pick, press, rowOf, switchOn, toastText, toggleSwitch, typeInto, writes, type SettingsRun } from "../receipt/settings/settings_test_kit";
import { picturePickOf, PrintNVView } from "./print_nv_view";
import { jobText as text, offered, openSharedPage } from "./share_test_kit";

let run: SettingsRun | undefined;
// The readers are module-wide, so one left behind would serve its picture to later tests. The
// platform needs no reset here: openNv sets it each time, to android unless told otherwise.
afterEach(() => {
  BitmapUtils.setImageReader(null);
  setFileBytesReader(null);
  endSettingsRun(run);
  run = undefined;
});

const RECEIPT = PrinterModel.manualReceipt();
const OWN_LABEL = PrinterModel.manualOwnLabel();

const ROOT = "/storage";
const UPLOADED = "/data/uploads/u1.png";
/**
 * Four bytes are enough, because the download job only announces their count and passes them on;
 * no test here decodes them as a picture.
 */
const BMP_BYTES = Uint8Array.from([0x42, 0x4d, 0x01, 0x02]);

// An 8 x 8 picture, all black: one column byte of eight dots per column.
const BLACK_8X8 = { width: 8, height: 8, data: new Uint8Array(8 * 8 * 4).fill(0).map((_, i) => (i % 4 === 3 ? 255 : 0)) };
/**
 * The last eight bytes are the picture, one for each of its eight columns; a column of eight black
 * dots is 0xff.
 */
const NV_STORE_BLACK = [0x1c, 0x71, 0x01, 0x01, 0x00, 0x01, 0x00, ...new Array<number>(8).fill(0xff)];
/**
 * Same header and size as the black image, but with no dot set: on a receipt printer, clearing
 * means storing this in place of the old picture.
 */
const NV_STORE_BLANK = [0x1c, 0x71, 0x01, 0x01, 0x00, 0x01, 0x00, ...new Array<number>(8).fill(0)];
/**
 * The mode is the scale sent to the printer, not the position in the menu: original 0, double
 * width 1, double height 2, both 3.
 */
const nvPrint = (mode: number) => [0x1c, 0x70, 0x01, mode];
const FEED_CUT = [0x1d, 0x56, 0x42, 0x01];

/**
 * Sizes are passed as text, so a test states the exact decimals expected, such as "72.0" or
 * "50.55". The picture is named, not included, so it has to be downloaded separately.
 */
const pictureLabel = (w: string, h: string) => `SIZE ${w} mm,${h} mm\r\nGAP 2 mm,0 mm\r\nCLS\r\nPUTBMP 10,10,"IMAGE.BMP"\r\nPRINT 1\r\n`;

async function openNv(model: PrinterModel, { profile = "android", granted = true, connected = true }: { profile?: OsProfile; granted?: boolean; connected?: boolean } = {}) {
  run = await openSharedPage(model, () => <PrintNVView />, { connected }, (r) => {
    setOsProfile(profile);
    r.messenger
      .answer("pelto.file.channel", "getRootPath", () => ROOT)
      .answer("pelto.file.channel", "checkStoragePermission", () => granted)
      .answer("pelto.file.channel", "requestStoragePermission", () => null)
      .answer("velmora", "openIOSDocment", () => null)
      .answer("pelto.files", "upload", () => UPLOADED)
      .answer("pelto.files", "read", () => BMP_BYTES);
    // Whatever path is asked for, the black picture comes back, so the three meaningless bytes
    // that chooseFile supplies need not form a real image.
    BitmapUtils.setImageReader(async () => BLACK_8X8);
    // Label downloads take the file's raw bytes, not decoded pixels; they are read through the
    // host, which answers with BMP_BYTES.
    setFileBytesReader((path) => Files.read(path));
  });
  return run;
}

const fileInput = () => screen.getByLabelText("picture file", { selector: "input" }) as HTMLInputElement;
/**
 * The image's alt text carries the picture's path, so this tells which file is shown, and null
 * means there is no preview.
 */
const preview = () => document.querySelector('[data-part="preview"] img')?.getAttribute("alt") ?? null;
const heading = () => screen.getAllByRole("heading").at(-1)?.textContent;

async function chooseFile(name: string) {
  fireEvent.change(fileInput(), { target: { files: [new File([Uint8Array.from([1, 2, 3])], name)] } });
  await settle();
}

/** Answers the file browser with `path` (undefined: closed without a pick); returns what it was opened with. */
async function browse(path: string | undefined): Promise<FileManagerArgs> {
  await press("Open logo");
  expect(topRoute()).toBe(FILE_MANAGER_ROUTE_NAME);
  // Arguments are read before the pop, while the browser is still the current route; popping then
  // delivers the path to the waiting page as a real pick would.
  const args = navigator.currentRoute?.arguments as FileManagerArgs;
  act(() => navigator.pop(path));
  await settle();
  return args;
}

describe("picturePickOf", () => {
  // The columns are platform, way for label printers, way for receipt printers. Only android,
  // linux and ios give the two kinds different ways; macos and windows use one for both.
  it.each<[OsProfile, string, string]>([
    ["android", "fileBrowser", "gallery"],
    ["linux", "fileBrowser", "gallery"],
    ["ios", "documentPicker", "gallery"],
    ["macos", "documentPicker", "documentPicker"],
    ["windows", "fileDialog", "fileDialog"],
  ])("%s: label printers %s, receipt printers %s", (profile, label, receipt) => {
    expect([picturePickOf(profile, true), picturePickOf(profile, false)]).toEqual([label, receipt]);
  });
});

describe("PrintNVView on a receipt printer", () => {
  it("shows NV print, the cut switch off and mode original", async () => {
    await openNv(RECEIPT);
    expect(heading()).toBe("NV print");
    expect(switchOn("Cut paper after print")).toBe(false);
    expect(within(rowOf("mode")).getByRole("combobox", { hidden: true }).textContent).toContain("original");
    expect(preview()).toBeNull();
  });

  it("prints NV image 1 before any picture was opened", async () => {
    // Printing refers to the image already stored in the printer, so it must work with no picture
    // opened in the page.
    const r = await openNv(RECEIPT);
    await press("print logo");
    expect(writes(r)).toEqual([nvPrint(0)]);
    expect(toastText()).toBe("Send successfully");
  });

  it("lists double height before double width; double width prints at scale 1", async () => {
    const r = await openNv(RECEIPT);
    expect(await offered(within(rowOf("mode")).getByRole("combobox", { hidden: true }))).toEqual(["original", "double height", "double width", "double height & width"]);
    await pick("mode", "double width");
    await press("print logo");
    await pick("mode", "double height & width");
    await press("print logo");
    // Double width is third in the menu yet goes out as 1, so sending the menu index would fail
    // here with 2.
    expect(writes(r)).toEqual([nvPrint(1), nvPrint(3)]);
  });

  it("download before a picture is opened: asks for it, sends nothing", async () => {
    const r = await openNv(RECEIPT);
    await press("Download logo");
    expect(toastText()).toBe("Please open the logo first");
    expect(writes(r)).toEqual([]);
  });

  it("a gallery picture is uploaded, previewed and stored as NV image 1", async () => {
    const r = await openNv(RECEIPT);
    await press("Open logo");
    expect(fileInput().accept).toBe("image/*");
    await chooseFile("photo.png");
    expect(r.messenger.callsOn("pelto.files", "upload").map((c) => c.args)).toEqual([{ name: "photo.png", data: Uint8Array.from([1, 2, 3]) }]);
    // The preview shows the path the host returned for the upload, not the name "photo.png" that
    // the user chose.
    expect(preview()).toBe(UPLOADED);
    await press("Download logo");
    expect(writes(r)).toEqual([NV_STORE_BLACK]);
  });

  it("the cut switch stays on after a picture is opened, and the print cuts", async () => {
    const r = await openNv(RECEIPT);
    await toggleSwitch("Cut paper after print");
    await press("Open logo");
    await chooseFile("photo.jpg");
    expect(switchOn("Cut paper after print")).toBe(true);
    await press("print logo");
    // Print and cut must arrive as a single write, with the cut after the image.
    expect(writes(r)).toEqual([[...nvPrint(0), ...FEED_CUT]]);
  });

  it("clear overwrites the NV images with a blank one, without asking", async () => {
    const r = await openNv(RECEIPT);
    await press("Clear logo");
    expect(writes(r)).toEqual([NV_STORE_BLANK]);
  });

  it("a failed upload changes nothing and says nothing", async () => {
    const r = await openNv(RECEIPT);
    // This replaces the upload answer that openNv installed, so the page opens normally and only
    // the upload fails.
    r.messenger.answer("pelto.files", "upload", () => {
      throw new Error("disk full");
    });
    await press("Open logo");
    await chooseFile("photo.png");
    expect(preview()).toBeNull();
    expect(toastText()).toBeNull();
  });

  it("not connected: says so and sends nothing", async () => {
    const r = await openNv(RECEIPT, { connected: false });
    await press("print logo");
    expect(toastText()).toBe("Printer not connected");
    expect(writes(r)).toEqual([]);
  });
});

describe("PrintNVView on a label printer", () => {
  it.each([
    ["own label", OWN_LABEL],
    ["tolmaren", PrinterModel.manualTm()],
    ["family still open", PrinterModel.manualUnknown()],
  ] as const)("%s: Picture Print, 72 x 60 mm", async (_, model) => {
    const r = await openNv(model);
    expect(heading()).toBe("Picture Print");
    await press("print logo");
    // The untouched fields supply 72 and 60, written with one decimal. No picture was opened: the
    // job names IMAGE.BMP in the printer.
    expect(writes(r).map(text)).toEqual([pictureLabel("72.0", "60.0")]);
  });

  it.each([
    ["Paper Width", "Please enter paper width"],
    ["Paper Height", "Please enter the paper height"],
  ])("an empty %s is refused with its message", async (title, message) => {
    const r = await openNv(OWN_LABEL);
    await typeInto(fieldOf(title), "");
    await press("print logo");
    expect(toastText()).toBe(message);
    expect(writes(r)).toEqual([]);
  });

  it("sizes are read as decimals, at least 20 mm", async () => {
    const r = await openNv(OWN_LABEL);
    await typeInto(fieldOf("Paper Width"), "50.55");
    await typeInto(fieldOf("Paper Height"), "15");
    await press("print logo");
    // 50.55 keeps both decimals, while 15 lies below the minimum and is raised to 20 instead of
    // being refused.
    expect(writes(r).map(text)).toEqual([pictureLabel("50.55", "20.0")]);
  });

  it("the file browser opens for .BMP files at the root, then in the folder of the picture chosen", async () => {
    const r = await openNv(OWN_LABEL);
    expect(await browse("/storage/pics/logo.BMP")).toEqual({ currentPath: ROOT, rootPath: ROOT, extensions: ".BMP" });
    expect(preview()).toBe("/storage/pics/logo.BMP");
    // The second opening starts in /storage/pics, the folder of the picked file, while rootPath
    // stays at the top. Closing without a pick must leave the earlier picture in place.
    expect(await browse(undefined)).toEqual({ currentPath: "/storage/pics", rootPath: ROOT, extensions: ".BMP" });
    expect(preview()).toBe("/storage/pics/logo.BMP");
    await press("Download logo");
    // The 4 is the length of BMP_BYTES; the raw bytes follow directly after the comma, and EOP
    // ends the download.
    expect(writes(r).map(text)).toEqual([`DOWNLOAD "IMAGE.BMP",4,${text([...BMP_BYTES])}EOP\n`]);
  });

  it("without storage permission it asks, and the browser opens only once granted", async () => {
    const r = await openNv(OWN_LABEL, { granted: false });
    await press("Open logo");
    expect(r.messenger.callsOn("pelto.file.channel", "requestStoragePermission")).toHaveLength(1);
    expect(topRoute()).not.toBe(FILE_MANAGER_ROUTE_NAME);
    // The request itself returns null; the user's decision arrives later as a call from the host
    // under the same method name. A refusal must not open the browser, and a later grant still
    // must.
    await hostCalls(r, "pelto.file.channel", "requestStoragePermission", false);
    expect(topRoute()).not.toBe(FILE_MANAGER_ROUTE_NAME);
    await hostCalls(r, "pelto.file.channel", "requestStoragePermission", true);
    expect(topRoute()).toBe(FILE_MANAGER_ROUTE_NAME);
  });

  it("clear deletes IMAGE.BMP", async () => {
    const r = await openNv(OWN_LABEL);
    await press("Clear logo");
    expect(writes(r).map(text)).toEqual(['KILL "IMAGE.BMP"\r\n']);
  });
});

describe("PrintNVView picking on Apple systems and Windows", () => {
  it.each<[OsProfile, PrinterModel]>([
    ["ios", OWN_LABEL],
    ["macos", OWN_LABEL],
    ["macos", RECEIPT],
  ])("%s: the document picker takes .BMP and .bmp only", async (profile, model) => {
    const r = await openNv(model, { profile });
    await press("Open logo");
    expect(velmoraCalls(r, "openIOSDocment")).toEqual([{ isPrint: false, isHex: false }]);
    await hostCalls(r, "velmora", "GetFliePath", "/docs/a.bmp");
    expect(preview()).toBe("/docs/a.bmp");
    // The mixed-case ending is refused here, unlike in the windows dialog below, and the picture
    // chosen before stays. The null sent afterwards stands for no path and must change nothing.
    await hostCalls(r, "velmora", "GetFliePath", "/docs/b.Bmp");
    expect(toastText()).toBe("Only supports BMP format files");
    expect(preview()).toBe("/docs/a.bmp");
    await hostCalls(r, "velmora", "GetFliePath", null);
    expect(preview()).toBe("/docs/a.bmp");
  });

  it("a path picked after the page closed does nothing", async () => {
    const r = await openNv(OWN_LABEL, { profile: "ios" });
    await press("Open logo");
    act(() => navigator.pop());
    await settle();
    // The .png ending is deliberate: a page still listening would answer it with the BMP message,
    // so the absent toast shows that the closed page ignored the call.
    await hostCalls(r, "velmora", "GetFliePath", "/docs/b.png");
    expect(toastText()).toBeNull();
  });

  it.each([
    ["label", OWN_LABEL],
    ["receipt", RECEIPT],
  ] as const)("windows, %s printer: the file dialog takes BMP files in any case", async (_, model) => {
    const r = await openNv(model, { profile: "windows" });
    await press("Open logo");
    expect(fileInput().accept).toBe(".bmp,.BMP");
    // Firing the change event directly bypasses the input's accept filter, so the page's own check
    // of the ending is what refuses the file, before any upload.
    await chooseFile("logo.png");
    expect(toastText()).toBe("Only supports BMP format files");
    expect(r.messenger.callsOn("pelto.files", "upload")).toEqual([]);
    await chooseFile("logo.Bmp");
    expect(preview()).toBe(UPLOADED);
  });
});

describe("PrintNVView redraws", () => {
  it("a connection-model redraw keeps the switch, the mode and the sizes", async () => {
    const r = await openNv(RECEIPT);
    await toggleSwitch("Cut paper after print");
    await pick("mode", "double height");
    act(() => r.model.setIsFavorite(true));
    await settle();
    expect(switchOn("Cut paper after print")).toBe(true);
    await press("print logo");
    // Double height goes out as 2, and the cut follows, so both choices made before the redraw
    // reach the job.
    expect(writes(r)).toEqual([[...nvPrint(2), ...FEED_CUT]]);
  });

  it("label sizes typed stay through a redraw", async () => {
    const r = await openNv(OWN_LABEL);
    await typeInto(fieldOf("Paper Width"), "40");
    act(() => r.model.setIsFavorite(true));
    await settle();
    // The field must still show "40" as typed; only the job turns it into "40.0", next to the
    // untouched default height.
    expect(fieldOf("Paper Width").value).toBe("40");
    await press("print logo");
    expect(writes(r).map(text)).toEqual([pictureLabel("40.0", "60.0")]);
  });
});

