// The function search: finds a function by its name in the favourites table
// (every function with a collect id has a row there) and opens it. An empty
// query shows the search history and the recommended functions.
import { useRef, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import ArrowBack from "@mui/icons-material/ArrowBack";
import ClearIcon from "@mui/icons-material/Clear";
import SearchIcon from "@mui/icons-material/Search";
import { usePageContext } from "../../widget/connect_model_provider";
import { useS, type AppLocalizations } from "../../l10n";
import type { CollectRow } from "../../model/sql";
import { useNotifier } from "../../toolkit/change_notifier";
import { guarded } from "../../toolkit/guarded";
import { navigator } from "../../toolkit/navigator";
import { usePage } from "../../toolkit/page_lifecycle";
import { ControlledTextField, TextEditingController } from "../../toolkit/text_editing";
import { CollectVM, INITIAL_LANGUAGE_CODE, type LanguageCode } from "../../viewmodel/collect_vm";
import { Singleton } from "../../viewmodel/receipt_vm/singleton";
import { CLEAR_HISTORY_DELAY_MS, historyOf, SearchVm } from "../../viewmodel/search_vm";

const FAINT_GREY = "#e0e0e0";
const ICON_GREY = "#bdbdbd";

/**
 * Exactly one of these areas is drawn below the search field at a time.
 */
type ResultArea = "default" | "searching" | "results";

/**
 * The index is part of the key, so a term that occurs twice still gives two distinct keys.
 */
function Chips({ terms, onTap }: { terms: readonly string[]; onTap: (term: string) => void }) {
  return (
    <Box style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
      {terms.map((term, index) => (
        <Chip key={`${index}:${term}`} label={term} onClick={() => guarded("search chip", onTap, term)} sx={{ borderRadius: "10px" }} />
      ))}
    </Box>
  );
}

export function SearchPage() {
  const s = useS();
  const context = usePageContext();
  // The constructor runs at every draw, but the ref keeps the first instance and the later ones
  // are discarded.
  const vm = useRef(new SearchVm()).current;
  const controller = useNotifier(() => new TextEditingController());
  const [history, setHistory] = useState<string[]>([]);
  const [list, setList] = useState<CollectRow[]>([]);
  const [resultArea, setResultArea] = useState<ResultArea>("default");
  // Held in a ref because the text listener is registered once, at init, and would otherwise go on
  // seeing the language of the draw it was created in.
  const languageCode = useRef<LanguageCode>(INITIAL_LANGUAGE_CODE);
  // The value is never read. Setting it forces a redraw, so that results already listed switch to
  // the name column of the loaded language.
  const [, setLanguageCode] = useState<LanguageCode>(INITIAL_LANGUAGE_CODE);
  // The text at the last notification, used to tell a real change from a notification that left
  // the text as it was.
  const lastText = useRef("");
  const clearTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const recommend = vm.recommend(s);

  // Reads the ref at the moment of the call, so a search and the drawing of its rows both use the
  // latest language.
  const getLanguage = () => CollectVM.nameColumnOf(languageCode.current);

  /** Takes the history from a stored text; the default view follows when the field is empty. */
  const setHistoryFrom = (stored: string) => {
    // The stored text arrives asynchronously, possibly after the page has closed.
    if (!context.mounted()) return;
    setHistory(historyOf(stored));
    // With a query in the field the area is left alone; otherwise recording an opened result would
    // replace the result list with the default view.
    if (controller.text === "") setResultArea("default");
  };

  // The promise yields the new stored text, which goes straight back into the chips. If recording
  // fails, the error is logged and the chips stay as they were.
  const updateSearchLog = (term: string) => {
    vm.updateSearchLog(term).then(setHistoryFrom, (error: unknown) => console.error("recording a search failed", error));
  };

  // Clearing the controller is enough: the listener sees the empty text and shows the default
  // view.
  const updateSelection = () => controller.clear();

  // Language and printer family are read for each search, so a change of either counts from the
  // next query on.
  const searchSqlite = (text: string) => vm.searchSqlite(getLanguage(), text, Singleton.printerFamily);

  // Searches can overlap, as each changed text starts one without cancelling the one before. The
  // text captured here is compared with the field when the answer comes. Typing "w" and then "wi"
  // leaves two searches running, and the rows for "w" are ignored because the field no longer
  // matches.
  const realTimeSearch = (text: string) => {
    setResultArea("searching");
    searchSqlite(text).then(
      (rows) => {
        // An answer to an earlier query is dropped: only the text in the field counts.
        if (!context.mounted() || controller.text !== text) return;
        setList(rows);
        setResultArea("results");
      },
      (error: unknown) => {
        console.error("searching the functions failed", error);
        // The results of the previous search stay.
        if (context.mounted() && controller.text === text) setResultArea("results");
      },
    );
  };

  // Runs on every notification of the controller, whether the user typed, tapped a chip or cleared
  // the field. It is the one place that starts a search. If the text is unchanged, say "wifi"
  // again, no second search begins; an empty text never reaches the database.
  const onQueryChanged = () => {
    const text = controller.text;
    const changed = text !== lastText.current;
    lastText.current = text;
    if (text === "") setResultArea("default");
    else if (changed) realTimeSearch(text);
  };

  // Init hands over the listener of an early draw, so that listener must depend on refs, the
  // controller and state setters, not on state values such as history or list.
  usePage({
    init: () => {
      controller.addListener(onQueryChanged);
      void vm.readLog().then(setHistoryFrom);
      // Until the stored language has loaded, searches use the column of INITIAL_LANGUAGE_CODE.
      void new CollectVM().getLanguage().then((code) => {
        if (!context.mounted()) return;
        languageCode.current = code;
        setLanguageCode(code);
      });
    },
    dispose: () => {
      // Stops a pending clear from firing after the page is gone. The listener is then removed
      // while the controller is still usable, before dispose.
      clearTimeout(clearTimer.current);
      controller.removeListener(onQueryChanged);
      controller.dispose();
    },
  });

  // The stored history is emptied at once, while the chips and the field follow after the delay. A
  // second tap within that time restarts the delay instead of adding another timer.
  const clearHistory = () => {
    vm.clearLog();
    clearTimeout(clearTimer.current);
    clearTimer.current = setTimeout(() => {
      if (!context.mounted()) return;
      // An empty stored text gives an empty list, so the chips vanish without another read of the
      // log.
      setHistoryFrom("");
      updateSelection();
    }, CLEAR_HISTORY_DELAY_MS);
  };

  // Setting the text notifies the listener, which starts the search. The record is asynchronous,
  // so by the time it finishes the field holds the term and the result area is not reset.
  const onChip = (term: string) => {
    updateSearchLog(term);
    controller.text = term;
  };

  const onResult = (row: CollectRow) => {
    // Converts an id that does not arrive as a number, for example "1004" to 1004.
    const collectId = typeof row.collect_id === "number" ? row.collect_id : Number(row.collect_id);
    // Opens the function first; the page stays mounted below a pushed one, so the history can
    // still be updated afterwards.
    new CollectVM().clickAction(context, collectId, Singleton.printerFamily);
    // The name is recorded in the language being searched. A row without text in that column still
    // opens but leaves no entry in the history.
    const name = row[getLanguage()];
    if (typeof name === "string") updateSearchLog(name);
  };

  // The field is emptied before the pop is requested, so it ends up empty even if the route
  // declines to close.
  const back = () => {
    controller.clear();
    void navigator.maybePop();
  };

  // Picks the part below the search bar; the bar itself is drawn in all three states.
  let area: ReactElement;
  if (resultArea === "default") {
    area = defaultDisplay(s, history, recommend, onChip, clearHistory);
  } else if (resultArea === "searching") {
    area = <Box style={{ paddingLeft: 25, paddingTop: 10 }}>{s.t("searching")}</Box>;
  } else {
    area = (
      <Box component="ul" data-part="results" style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {list.map((row, index) => (
          <li key={index} style={{ borderTop: index > 0 ? `1px solid ${FAINT_GREY}` : undefined }}>
            <Box
              role="button"
              tabIndex={0}
              onClick={() => guarded("search result", onResult, row)}
              onKeyDown={(event) => {
                // The row is a styled box and not a native button, so Enter has to be handled here
                // for keyboard users.
                if (event.key === "Enter") guarded("search result", onResult, row);
              }}
              style={{ display: "flex", alignItems: "center", cursor: "pointer" }}
            >
              <SearchIcon style={{ color: ICON_GREY, fontSize: 25, margin: "5px 0 5px 25px" }} />
              <span style={{ fontSize: 15, paddingLeft: 25, paddingBottom: 5 }}>{String(row[getLanguage()] ?? "")}</span>
            </Box>
          </li>
        ))}
      </Box>
    );
  }

  return (
    <Box style={{ paddingTop: 30, display: "flex", flexDirection: "column", flex: 1, overflowY: "auto" }}>
      <Box style={{ display: "flex", alignItems: "center" }}>
        <IconButton aria-label={s.t("back")} onClick={back} style={{ width: 40, height: 40 }}>
          <ArrowBack style={{ fontSize: 30 }} />
        </IconButton>
        <ControlledTextField
          controller={controller}
          variant="standard"
          placeholder={s.t("Enter search content")}
          style={{ width: "calc(100% - 100px)" }}
          slotProps={{
            input: {
              disableUnderline: true,
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              style: {
                height: 40,
                borderRadius: 25,
                background: "rgba(224, 224, 224, 0.6)",
                border: "1px solid rgba(255, 255, 255, 0.3)",
                paddingLeft: 10,
              },
            },
            htmlInput: { "aria-label": s.t("Enter search content"), style: { fontSize: 13 } },
          }}
        />
        <IconButton aria-label={s.t("clear query")} onClick={updateSelection}>
          <ClearIcon style={{ fontSize: 25 }} />
        </IconButton>
      </Box>
      {area}
    </Box>
  );
}

/** The history and the recommended names as chips; "clear" empties the history. */
function defaultDisplay(
  s: AppLocalizations,
  history: readonly string[],
  recommend: readonly string[],
  onChip: (term: string) => void,
  onClear: () => void,
): ReactElement {
  // Both groups use the same tap handler, so tapping a history chip records the term again and
  // searches for it, just as a recommended one does. With no history, the heading and the clear
  // button are still drawn.
  return (
    <Box data-part="default-view" style={{ paddingLeft: 25, paddingBottom: 10 }}>
      <Box style={{ height: 10 }} />
      <Box style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <span style={{ fontSize: 16 }}>{s.t("History")}</span>
        <Button variant="text" onClick={() => guarded("clear history", onClear)}>
          {s.t("clear")}
        </Button>
      </Box>
      <Box style={{ height: 5 }} />
      <Box data-part="history">{defaultData(history, onChip)}</Box>
      <Box style={{ height: 10 }} />
      <span style={{ fontSize: 16 }}>{s.t("Recommend")}</span>
      <Box style={{ height: 5 }} />
      <Box data-part="recommend">{defaultData(recommend, onChip)}</Box>
    </Box>
  );
}

/** The chips of the terms. */
function defaultData(terms: readonly string[], onTap: (term: string) => void): ReactElement {
  // An empty list draws the container with no chips in it.
  return <Chips terms={terms} onTap={onTap} />;
}
