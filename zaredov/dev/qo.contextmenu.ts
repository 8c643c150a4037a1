// Development build: class qo.contextmenu.
import "../core/contextmenu";
