// A fault while drawing one page or sheet must not blank the whole app: the boundary shows a short
// note in place of the broken part, and the rest (the tab bar, other pages) keeps working.
import { Box, Button, Typography } from "@mui/material";
import { Component, type ErrorInfo, type ReactNode } from "react";
import { kGreen, kInk2 } from "../theme";

export interface ErrorBoundaryProps {
  /** The note's texts, in the app's language. */
  text: (key: "viewFailed" | "retry") => string;
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Kept for whoever debugs the device; the user sees only the note.
    console.error("A view failed to draw", error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { text } = this.props;
    return (
      <Box data-testid="view-failed" sx={{ p: "24px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <Typography sx={{ color: kInk2, fontSize: "15px" }}>{text("viewFailed")}</Typography>
        <Button
          variant="text"
          onClick={() => this.setState({ failed: false })}
          sx={{ alignSelf: "flex-start", color: kGreen, fontWeight: 700 }}
        >
          {text("retry")}
        </Button>
      </Box>
    );
  }
}
