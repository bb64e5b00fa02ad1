/*
 * Checks the hand-kept path table against the Material icons it copies, by rendering each icon and
 * comparing its path data with the string stored under the same key. A change in either the table
 * or the icon package's drawings makes it fail.
 */
import AddIcon from "@mui/icons-material/Add";
import AssessmentOutlinedIcon from "@mui/icons-material/AssessmentOutlined";
import ChecklistIcon from "@mui/icons-material/Checklist";
import HomeOutlinedIcon from "@mui/icons-material/HomeOutlined";
import LightbulbOutlinedIcon from "@mui/icons-material/LightbulbOutlined";
import MicNoneOutlinedIcon from "@mui/icons-material/MicNoneOutlined";
import PieChartOutlinedIcon from "@mui/icons-material/PieChartOutlined";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import SettingsOutlinedIcon from "@mui/icons-material/SettingsOutlined";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SHELL_TABS } from "./shell-bars";
import { SHELL_ICON_PATHS } from "./shell-icon-paths";

describe("the tab bar's and floating buttons' icons as path data", () => {
  it("draws what each Material icon draws, for every tab", () => {
    const icons = {
      nav_home: HomeOutlinedIcon,
      nav_history: ReceiptLongOutlinedIcon,
      nav_budget: PieChartOutlinedIcon,
      nav_report: AssessmentOutlinedIcon,
      nav_lists: ChecklistIcon,
      nav_shop: StorefrontOutlinedIcon,
      nav_settings: SettingsOutlinedIcon,
      idea: LightbulbOutlinedIcon,
      voice: MicNoneOutlinedIcon,
      add: AddIcon,
    };
    // Compared both ways: a key missing from the table fails, and so does a leftover one. Sorting
    // makes the order of entries irrelevant.
    expect(Object.keys(SHELL_ICON_PATHS).sort()).toEqual(Object.keys(icons).sort());
    // The second argument names the tab's key in the failure message.
    for (const t of SHELL_TABS) expect(SHELL_ICON_PATHS[t.icon], t.icon).toBeDefined();
    for (const [key, Icon] of Object.entries(icons)) {
      const { container, unmount } = render(<Icon />);
      // The table holds one string per icon, so an icon drawn with several paths is joined in
      // document order first.
      const d = [...container.querySelectorAll("svg > path")].map((p) => p.getAttribute("d")).join("");
      expect(SHELL_ICON_PATHS[key], key).toBe(d);
      unmount();
    }
  });
});
