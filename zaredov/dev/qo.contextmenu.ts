// Development build: class qo.contextmenu.
import "../ui/contextmenu";
