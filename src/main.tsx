import { Box, CircularProgress } from "@mui/material";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

// The app's green; the root view takes over from here once it exists.
const kGreenStart = "#0C6B4F";

function StartPage() {
  return (
    <Box
      data-testid="start-spinner"
      sx={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100vh" }}
    >
      <CircularProgress sx={{ color: kGreenStart }} />
    </Box>
  );
}

const rootEl = document.getElementById("root");
if (rootEl) {
  createRoot(rootEl).render(
    <StrictMode>
      <StartPage />
    </StrictMode>,
  );
}
