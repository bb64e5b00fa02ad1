// MUI's Tooltip and its Popper, loaded with the first tooltip anyone asks for. The trigger is
// drawn and handled by `DeferredTooltip`; this only shows the text next to it.
import { Tooltip } from "@mui/material";

export default function TooltipPopup({ title, anchor, open }: { title: string; anchor: Element; open: boolean }) {
  return (
    <Tooltip
      title={title}
      open={open}
      disableFocusListener
      disableHoverListener
      disableTouchListener
      slotProps={{ popper: { anchorEl: anchor } }}
    >
      <span hidden />
    </Tooltip>
  );
}
