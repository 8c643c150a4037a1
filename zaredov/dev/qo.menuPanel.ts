// Development build: class qo.menuPanel.
import "../ui/menu_panel";
