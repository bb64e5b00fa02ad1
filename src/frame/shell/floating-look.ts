// The floating buttons' look without their behaviour: one style sheet, shared by the shell and by
// the entry's first screen, which draws them around the home page from its summary. The add
// button keeps the stacking and the shadows of MUI's floating action button. The buttons are
// plain buttons (the reset a button component's root has, written here: the entry reads this
// file before the kit loads); a press darkens them, keyboard focus shows as an outline.
export const FLOATING_CSS = `
.kesu-fabs{display:flex;flex-direction:column;align-items:center;gap:10px;}
.kesu-fab{display:flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;margin:0;padding:0;outline:0;cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent;-webkit-appearance:none;}
.kesu-fab:focus-visible{outline:2px solid var(--kesu-green);outline-offset:2px;}
.kesu-fab:active{filter:brightness(0.92);}
.kesu-fab.kesu-fab{width:48px;height:48px;border-radius:50%;background-color:var(--kesu-card);border:1px solid var(--kesu-line);box-shadow:0 3px 8px rgba(0,0,0,0.12);color:var(--kesu-green);}
.kesu-fab svg{width:23px;height:23px;}
.kesu-fab.kesu-fab-add{width:58px;height:58px;border:0;z-index:1050;background-color:var(--kesu-green);color:#fff;box-shadow:0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12);}
.kesu-fab.kesu-fab-add:active{box-shadow:0px 5px 5px -3px rgba(0,0,0,0.2),0px 8px 10px 1px rgba(0,0,0,0.14),0px 3px 14px 2px rgba(0,0,0,0.12);}
.kesu-fab-add svg{width:30px;height:30px;}
`;
