// The rows of the function lists with a favourite edit mode (settings, print
// tests, communication and interface hubs): icon, title over subtitle and
// divider, and the row-end mark, which becomes the favourite star while the
// edit mode is on; the link rows of the box below such a list; and the page
// and boxes around them.
import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { guarded } from "../toolkit/guarded";
import { CollectMarkWidget, IconMarkWidget } from "./marks";
import { MARK_GREY, ROW_BORDER, ROW_RADIUS } from "./palette";
import { useLongPress, type FavoriteEditMode } from "./favorite_edit_mode";

/** The text colour of a link row below a function list. */
export const LINK_BLUE = "#2196f3";

export interface FunctionListRowProps {
  title: string;
  subtitle: string;
  /** The mark outside the edit mode: 0 none, 1 arrow, 2 switch. */
  type: number;
  collectId: number;
  icon: ReactElement;
  height: number;
  editMode: boolean;
  isCollect: boolean;
  onLongPress: () => void;
  onTap: () => void;
  /** A switch row's toggles; its switch then stays mounted in edit mode, keeping its position. */
  onSwitch?: (on: boolean) => void;
}

export function FunctionListRow({ title, subtitle, type, collectId, icon, height, editMode, isCollect, onLongPress, onTap, onSwitch }: FunctionListRowProps) {
  const press = useLongPress(onLongPress, onTap);
  return (
    <ButtonBase
      component="div"
      data-row="function-row"
      data-collect-id={collectId}
      {...press}
      style={{ height, width: "100%", display: "flex", alignItems: "center", justifyContent: "flex-start", textAlign: "left" }}
    >
      {icon}
      <Box style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span data-part="title" style={{ marginTop: 10, lineHeight: "20px", fontSize: 15, color: "#000000" }}>
          {title}
        </span>
        <span data-part="subtitle" style={{ lineHeight: "20px", fontSize: 10, color: MARK_GREY }}>
          {subtitle}
        </span>
        <Box data-part="divider" style={{ height: 1, width: "calc(100vw - 150px)", background: ROW_BORDER }} />
      </Box>
      <Box data-part="row-end" style={{ marginRight: 15, flex: "0 0 auto", display: "flex", alignItems: "center" }}>
        {editMode && <CollectMarkWidget isCollect={isCollect} />}
        {onSwitch ? (
          <Box style={{ display: editMode ? "none" : "flex" }}>
            <IconMarkWidget type={type} onChanged={onSwitch} />
          </Box>
        ) : (
          !editMode && <IconMarkWidget type={type} />
        )}
      </Box>
    </ButtonBase>
  );
}

/** One row of a function list as the page has it at this draw. */
export interface FunctionListEntry {
  title: string;
  subtitle: string;
  type: number;
  collectId: number;
  icon: ReactElement;
  onSwitch?: (on: boolean) => void;
}

/**
 * The rows of a function list. A tap flips the row's star while the edit mode
 * is on and runs `onRun(index)` otherwise, both behind the guard named `what`
 * (a promise `onRun` returns is watched there).
 */
export function FunctionListRows({ rows, height, favorites, what, onRun }: FunctionListProps) {
  const onTap = (index: number) => {
    if (favorites.editMode) favorites.flip(rows[index].collectId);
    else return onRun(index);
  };
  return (
    <>
      {rows.map((row, index) => (
        <FunctionListRow
          key={row.collectId}
          title={row.title}
          subtitle={row.subtitle}
          type={row.type}
          collectId={row.collectId}
          icon={row.icon}
          height={height}
          editMode={favorites.editMode}
          isCollect={favorites.isCollect(row.collectId)}
          onLongPress={favorites.toggleEditMode}
          onTap={() => guarded(what, onTap, index)}
          onSwitch={row.onSwitch}
        />
      ))}
    </>
  );
}

/** The link rows of the box below a function list; a tap runs `onTap(index)` behind the guard named `what`. */
export interface LinkRowsProps {
  links: readonly { title: string; blue: boolean }[];
  height: number;
  what: string;
  onTap: (index: number) => unknown;
  /** The rows' `data-row` name. */
  row?: string;
}

export function LinkRows({ links, height, what, onTap, row }: LinkRowsProps) {
  return (
    <>
      {links.map((link, index) => (
        <LinkRow key={index} title={link.title} blue={link.blue} height={height} row={row} onTap={() => guarded(what, onTap, index)} />
      ))}
    </>
  );
}

/** A link row below a function list: black for a note, blue for a link. */
export function LinkRow({ title, blue, height, onTap, row = "link-row" }: { title: string; blue: boolean; height: number; onTap: () => void; row?: string }) {
  return (
    <ButtonBase
      data-row={row}
      onClick={onTap}
      style={{ height, width: "100%", justifyContent: "flex-start", paddingLeft: 20, color: blue ? LINK_BLUE : "#000000", fontSize: 14 }}
    >
      {title}
    </ButtonBase>
  );
}

const BOX_MARGIN = 20;

/** A function-list page: the app bar over a scrolling column of boxes. */
export function FunctionListPage({ bar, padding, children }: { bar: ReactNode; padding?: number; children: ReactNode }) {
  return (
    <Box style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {bar}
      <Box style={{ flex: "1 1 auto", overflowY: "auto", padding }}>{children}</Box>
    </Box>
  );
}

/** A bordered box of a function-list page, as tall as its rows, which it clips. */
export function FunctionListBox({
  part,
  height,
  background,
  radius = ROW_RADIUS,
  children,
}: {
  part: string;
  height: number;
  background: string;
  radius?: number;
  children: ReactNode;
}) {
  return (
    <Box
      data-part={part}
      style={{
        margin: BOX_MARGIN,
        height,
        boxSizing: "content-box",
        background,
        border: `1px solid ${ROW_BORDER}`,
        borderRadius: radius,
        overflow: "hidden",
      }}
    >
      {children}
    </Box>
  );
}

export interface FunctionListProps {
  rows: readonly FunctionListEntry[];
  height: number;
  favorites: FavoriteEditMode;
  what: string;
  onRun: (index: number) => unknown;
}

/** A white box as tall as its function-list rows. */
export function FunctionList({ part = "function-box", radius, ...rows }: FunctionListProps & { part?: string; radius?: number }) {
  return (
    <FunctionListBox part={part} height={rows.rows.length * rows.height} background="#ffffff" radius={radius}>
      <FunctionListRows {...rows} />
    </FunctionListBox>
  );
}

/** The box of link rows below a function list, as tall as its rows. */
export function LinkList({ background, ...links }: LinkRowsProps & { background: string }) {
  return (
    <FunctionListBox part="link-box" height={links.links.length * links.height} background={background}>
      <LinkRows {...links} />
    </FunctionListBox>
  );
}
