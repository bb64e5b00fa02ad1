// The standard layout of a bottom sheet: grab handle, title, the children, scrolling, and kept
// above the on-screen keyboard.
import { Box, Typography } from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { kInk } from "../theme";

/** Height of the on-screen keyboard over the page, from the visual viewport; 0 when closed. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => {
      // A pinch zoom shrinks the visual viewport too; only an unzoomed page measures the keyboard.
      const covered = vv.scale > 1.01 ? 0 : window.innerHeight - vv.height - vv.offsetTop;
      setInset(Math.max(0, Math.round(covered)));
    };
    update();
    vv.addEventListener("resize", update);
    vv.addEventListener("scroll", update);
    return () => {
      vv.removeEventListener("resize", update);
      vv.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}

// Every sheet draws one, the record form in its first opening too: a plain element with a fixed
// style, not a box whose sx is serialised on each build.
const GRAB_STYLE = {
  width: "44px",
  height: "5px",
  borderRadius: "3px",
  backgroundColor: "var(--kesu-line)",
  marginLeft: "auto",
  marginRight: "auto",
  marginBottom: "10px",
} as const;

/** The centred grab handle of a sheet. */
export function grab(): ReactNode {
  return <div data-testid="sheet-grab" style={GRAB_STYLE} />;
}

function SheetShell({ title, children }: { title: ReactNode; children?: ReactNode }) {
  const inset = useKeyboardInset();
  const scrollRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // When the keyboard opens, bring the focused field back into the sheet's visible part.
    if (inset <= 0) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && scrollRef.current?.contains(focused)) {
      focused.scrollIntoView({ block: "nearest" });
    }
  }, [inset]);
  return (
    <Box
      sx={{
        pl: "18px",
        pr: "18px",
        pt: "12px",
        pb: `${18 + inset}px`,
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        maxHeight: "100%",
      }}
    >
      <Box ref={scrollRef} sx={{ overflowY: "auto", minHeight: 0 }}>
        {grab()}
        <Typography data-testid="sheet-title" sx={{ fontSize: "20px", fontWeight: 800, color: kInk }}>
          {title}
        </Typography>
        <Box sx={{ height: "12px" }} />
        {children}
      </Box>
    </Box>
  );
}

/** The layout of a sheet's content; children go in the given order below the title. */
export function sheetShell(title: ReactNode, children?: ReactNode): ReactNode {
  return <SheetShell title={title}>{children}</SheetShell>;
}
